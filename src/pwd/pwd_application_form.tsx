/*
 * Builds the PWD application screen from the PWD category and its application definition.
 */
import { applicationFormFor } from '../common/forms/application_form';
import { pwdCategory } from './category';
import { pwdApplication } from './forms';

export const PwdApplicationForm = applicationFormFor(pwdCategory, pwdApplication);
