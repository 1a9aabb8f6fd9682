/*
 * Builds the solo application form from its category and the `soloApplication` definition.
 */
import { applicationFormFor } from '../common/forms/application_form';
import { soloCategory } from './category';
import { soloApplication } from './forms';

export const SoloApplicationForm = applicationFormFor(soloCategory, soloApplication);
