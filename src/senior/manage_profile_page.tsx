/*
 * Joins the senior profile form and its load-and-save rules into a screen.
 */
import { formScreenFor } from '../common/forms/form_engine';
import { seniorCategory } from './category';
import { SENIOR_PROFILE_FORM, seniorProfile } from './forms';

export const ManageProfileForm = formScreenFor(seniorCategory, SENIOR_PROFILE_FORM, seniorProfile);
