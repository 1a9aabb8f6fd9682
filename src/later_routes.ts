import { CATEGORY_ROUTE_NAMES } from './categories';
import type { LaterRouteName } from './screens_later';

/** The routes whose screens' code is loaded only when the first of them opens. */
export const LATER_ROUTES: readonly LaterRouteName[] = [
  'VelmoraRegistrationPage',
  'OtpVerificationPage',
  'ForgotPasswordPage',
  ...CATEGORY_ROUTE_NAMES,
];
