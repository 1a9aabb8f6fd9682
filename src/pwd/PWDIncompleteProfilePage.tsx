import { incompleteProfilePageFor } from '../common/home/gate_pages';
import { pwdCategory } from './category';

export const PWDIncompleteProfilePage = incompleteProfilePageFor(pwdCategory);
