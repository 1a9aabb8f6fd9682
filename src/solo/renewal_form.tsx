import { soloChangeFormFor, SOLO_RENEWAL } from './solo_change_form';

export const SoloRenewalApplicationForm = soloChangeFormFor(SOLO_RENEWAL);
