import { solo } from '../common/category';
import { incompleteProfilePageFor } from '../common/home/gate_pages';

export const SoloIncompleteProfilePage = incompleteProfilePageFor(solo);
