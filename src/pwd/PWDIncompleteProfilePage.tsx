import { pwd } from '../common/category';
import { incompleteProfilePageFor } from '../common/home/gate_pages';

export const PWDIncompleteProfilePage = incompleteProfilePageFor(pwd);
