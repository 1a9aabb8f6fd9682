import { incompleteProfilePageFor } from '../common/home/gate_pages';
import { soloCategory } from './category';

export const SoloIncompleteProfilePage = incompleteProfilePageFor(soloCategory);
