/*
 * Builds the solo renewal form from `SOLO_RENEWAL` through the change-form factory.
 */
import { SOLO_RENEWAL } from './forms';
import { soloChangeFormFor } from './solo_change_form';

export const SoloRenewalApplicationForm = soloChangeFormFor(SOLO_RENEWAL);
