import { incompleteProfilePageFor } from '../common/home/gate_pages';
import { seniorCategory } from './category';

export const SeniorIncompleteProfilePage = incompleteProfilePageFor(seniorCategory);
