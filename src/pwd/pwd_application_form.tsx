/*
 * Joins the PWD category, its application form and the application submission into one screen.
 */
import { formScreenFor } from '../common/forms/form_engine';
import { pwdCategory } from './category';
import { PWD_APPLICATION_FORM, pwdApplication } from './forms';

export const PwdApplicationForm = formScreenFor(pwdCategory, PWD_APPLICATION_FORM, pwdApplication);
