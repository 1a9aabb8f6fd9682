import { soloChangeFormFor, SOLO_UPDATE } from './solo_change_form';

export const SoloUpdateForm = soloChangeFormFor(SOLO_UPDATE);
