/*
 * Builds the incomplete-profile page for the solo category.
 */
import { incompleteProfilePageFor } from '../common/home/gate_pages';
import { solo } from '.';

export const SoloIncompleteProfilePage = incompleteProfilePageFor(solo);
