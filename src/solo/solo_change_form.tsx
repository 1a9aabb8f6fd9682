import { formScreenFor, type FormVariant } from '../common/forms/form_engine';
import { soloCategory } from './category';
import { soloChange } from './forms';

/** The update and renewal screens: one form engine over the member's loaded record. */
export const soloChangeFormFor = (use: FormVariant<number>) => formScreenFor(soloCategory, soloChange, use);
