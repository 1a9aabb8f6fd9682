/*
 * Builds the senior application form from the category and its form definition.
 */
import { applicationFormFor } from '../common/forms/application_form';
import { seniorCategory } from './category';
import { seniorApplication } from './forms';

export const SeniorApplicationForm = applicationFormFor(seniorCategory, seniorApplication);
