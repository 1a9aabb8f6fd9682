/*
 * Builds the solo update page from the update variant.
 */
import { SOLO_UPDATE } from './forms';
import { soloChangeFormFor } from './solo_change_form';

export const SoloUpdateForm = soloChangeFormFor(SOLO_UPDATE);
