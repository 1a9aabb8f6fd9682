/*
 * Binds the shared incomplete-profile page to the senior category.
 */
import { incompleteProfilePageFor } from '../common/home/gate_pages';
import { senior } from '.';

export const SeniorIncompleteProfilePage = incompleteProfilePageFor(senior);
