/*
 * Binds the shared incomplete-profile page to the `pwd` category model.
 */
import { incompleteProfilePageFor } from '../common/home/gate_pages';
import { pwd } from '.';

export const PWDIncompleteProfilePage = incompleteProfilePageFor(pwd);
