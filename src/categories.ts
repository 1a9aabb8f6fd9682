import type { Category, OptionalRouteKind, RouteKind } from './common/category';
import { pwdCategory } from './pwd/category';
import { seniorCategory } from './senior/category';
import { soloCategory } from './solo/category';

/**
 * The categories the app serves: the one list the route table, the screen table and the login
 * are made from, in the order the registration offers them. A category's folder holds everything
 * else it has.
 */
export const CATEGORIES = [seniorCategory, pwdCategory, soloCategory] as const satisfies readonly Category[];

export type AppCategory = (typeof CATEGORIES)[number];
export type CategoryKey = AppCategory['key'];
export type UserType = AppCategory['userType'];

type Routes = AppCategory['routes'];
/** Every category route name. */
export type CategoryRouteName = Exclude<Routes[RouteKind], null>;

/** The routes past the first screen; the web build loads their code as one file after the login shows. */
export type LaterRouteName =
  'VelmoraRegistrationPage' | 'OtpVerificationPage' | 'ForgotPasswordPage' | CategoryRouteName;

/** The routes whose screens' code is loaded only when the first of them opens. */
export const LATER_ROUTES: readonly LaterRouteName[] = [
  'VelmoraRegistrationPage',
  'OtpVerificationPage',
  'ForgotPasswordPage',
  // Each category's, in the order of the list and of its kinds.
  ...CATEGORIES.flatMap((c) =>
    Object.values<string | null>(c.routes).filter((name): name is CategoryRouteName => name !== null),
  ),
];

/** The kinds a category may leave out, for tables that run over the kinds each one has. */
export type { OptionalRouteKind };
