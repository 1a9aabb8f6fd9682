/*
 * Calls the shared form engine once, at load, to build the solo application screen.
 */
import { formScreenFor } from '../common/forms/form_engine';
import { soloCategory } from './category';
import { SOLO_APPLICATION_FORM, soloApplication } from './forms';

export const SoloApplicationForm = formScreenFor(soloCategory, SOLO_APPLICATION_FORM, soloApplication);
