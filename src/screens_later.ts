import type { ComponentType } from 'react';

import { CATEGORIES, type AppCategory, type CategoryKey, type LaterRouteName } from './categories';
import { screenTable, type CategoryScreens } from './common/category';
import './common/i18n/later';
import { ForgotPasswordPage } from './forgot_password_page';
import { OtpVerificationPage } from './otp_verification';
import { pwdScreens } from './pwd/screens';
import { VelmoraRegistrationPage } from './registration_page';
import { seniorScreens } from './senior/screens';
import { soloScreens } from './solo/screens';

// The screens of each category in the list, by its key: the compiler holds this to the list.
const SCREENS_BY_CATEGORY: { [K in CategoryKey]: CategoryScreens<Extract<AppCategory, { key: K }>> } = {
  pwd: pwdScreens,
  senior: seniorScreens,
  solo: soloScreens,
};

export const LATER_SCREENS = {
  VelmoraRegistrationPage,
  OtpVerificationPage,
  ForgotPasswordPage,
  ...Object.assign(
    {},
    ...CATEGORIES.map((c) => screenTable<AppCategory>(c, SCREENS_BY_CATEGORY[c.key] as CategoryScreens<AppCategory>)),
  ),
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take differing route props
} as Record<LaterRouteName, ComponentType<any>>;
