import { formScreenFor } from '../common/forms/form_engine';
import { pwdCategory } from './category';
import { PWD_PROFILE_FORM, pwdRenewal } from './forms';

/** The renewal of an expired PWD ID: the profile screen, sent as a renewal, then the viewer. */
export const PWDApplicationForm = formScreenFor(pwdCategory, PWD_PROFILE_FORM, pwdRenewal);
