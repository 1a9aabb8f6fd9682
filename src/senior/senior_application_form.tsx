/*
 * Binds the senior category, its form definition and its application variant into one screen
 * component.
 */
import { formScreenFor } from '../common/forms/form_engine';
import { seniorCategory } from './category';
import { SENIOR_APPLICATION_FORM, seniorApplication } from './forms';

export const SeniorApplicationForm = formScreenFor(seniorCategory, SENIOR_APPLICATION_FORM, seniorApplication);
