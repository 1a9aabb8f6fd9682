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

/** The category route names, in the order of the list and of each category's kinds. */
export const CATEGORY_ROUTE_NAMES: readonly CategoryRouteName[] = CATEGORIES.flatMap((c) =>
  Object.values<string | null>(c.routes).filter((name): name is CategoryRouteName => name !== null),
);

/** The kinds a category may leave out, for tables that run over the kinds each one has. */
export type { OptionalRouteKind };
