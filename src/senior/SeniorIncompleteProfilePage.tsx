import { senior } from '../common/category';
import { incompleteProfilePageFor } from '../common/home/gate_pages';

export const SeniorIncompleteProfilePage = incompleteProfilePageFor(senior);
