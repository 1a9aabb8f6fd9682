/*
 * Joins the PWD category, profile form and update variant into one screen.
 */
import { formScreenFor } from '../common/forms/form_engine';
import { pwdCategory } from './category';
import { PWD_PROFILE_FORM, pwdProfile } from './forms';

export const ManageProfileForm = formScreenFor(pwdCategory, PWD_PROFILE_FORM, pwdProfile);
