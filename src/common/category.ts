import type { ComponentType } from 'react';

import type { CardDesign } from './cards/id_card_page';
import type { RenewalTexts } from './home/gate_pages';
import type { DashboardRules } from './home/dashboard_rules';
import type { IdCardParams, QrCodeParams, ViewerParams } from './routes';
import type { ViewerVariant } from './viewer/variants';

/** What each kind of category screen is opened with. */
export interface RouteKindParams {
  dashboard: undefined;
  incompleteProfile: undefined;
  viewer: ViewerParams;
  application: undefined;
  renewalGate: undefined;
  renewalForm: undefined;
  manageProfile: undefined;
  idCard: IdCardParams;
  qrCode: QrCodeParams;
  announcements: undefined;
  news: undefined;
  attendance: undefined;
  resetPassword: undefined;
}

export type RouteKind = keyof RouteKindParams;

/** The kinds a category may leave out (seniors renew nothing). */
export type OptionalRouteKind = 'renewalGate' | 'renewalForm';

/** A category's route names by kind; the route table is made of these. */
export type CategoryRoutes = { [K in Exclude<RouteKind, OptionalRouteKind>]: string } & {
  [K in OptionalRouteKind]: string | null;
};

/**
 * What the first screen needs to know of a category: the login routes by it. Everything else a
 * category has lives in its folder's `index.ts`, which only later screens load.
 */
export interface Category {
  /** The category's folder and the prefix of its debug names. */
  key: string;
  /** The `user_type` text, exactly as registration sends it and login returns it. */
  userType: string;
  /** The registration's tick box for the category. */
  registrationLabel: string;
  routes: CategoryRoutes;
  /** The renewal check the login runs for a member with a profile, with its debug label; null for none. */
  renewalCheck: { path: string; label: string } | null;
}

/** The route names a category takes unless it names its own, from the title its routes begin with. */
export type TitledRoutes<T extends string> = {
  dashboard: `${T}Dashboard`;
  incompleteProfile: `${T}IncompleteProfilePage`;
  viewer: `${T}ViewSubmittedInfoPage`;
  application: `${T}ApplicationForm`;
  renewalGate: `${T}RenewalPage`;
  renewalForm: `${T}RenewalApplicationForm`;
  manageProfile: `${T}/ManageProfileForm`;
  idCard: `${T}/IDCardGeneratorPage`;
  qrCode: `${T}/QRCodePreviewPage`;
  announcements: `${T}/AnnouncementsPage`;
  news: `${T}/NewsPage`;
  attendance: `${T}/AttendancePage`;
  resetPassword: `${T}/ResetPasswordPage`;
};

/** What a category's `category.ts` states: the rest takes the usual value. */
export interface CategoryParts<
  K extends string,
  U extends string,
  T extends string,
  R extends Partial<CategoryRoutes>,
> {
  key: K;
  userType: U;
  /** The start of the category's route names. */
  title: T;
  /** The registration's tick box; the `user_type` text unless given. */
  registrationLabel?: string;
  /** None unless given. */
  renewalCheck?: Category['renewalCheck'];
  /** The route names that differ from the titled ones. */
  routes?: R;
}

/** A category from the parts it states, with the route names' literal types kept for the route table. */
export function defineCategory<
  const K extends string,
  const U extends string,
  const T extends string,
  const R extends Partial<CategoryRoutes> = object,
>(parts: CategoryParts<K, U, T, R>) {
  const t = parts.title;
  const routes = {
    dashboard: t + 'Dashboard',
    incompleteProfile: t + 'IncompleteProfilePage',
    viewer: t + 'ViewSubmittedInfoPage',
    application: t + 'ApplicationForm',
    renewalGate: t + 'RenewalPage',
    renewalForm: t + 'RenewalApplicationForm',
    manageProfile: t + '/ManageProfileForm',
    idCard: t + '/IDCardGeneratorPage',
    qrCode: t + '/QRCodePreviewPage',
    announcements: t + '/AnnouncementsPage',
    news: t + '/NewsPage',
    attendance: t + '/AttendancePage',
    resetPassword: t + '/ResetPasswordPage',
    // A key given here keeps its place in the order above, which the route list follows.
    ...parts.routes,
  };
  return {
    key: parts.key,
    userType: parts.userType,
    registrationLabel: parts.registrationLabel ?? parts.userType,
    renewalCheck: parts.renewalCheck ?? null,
    routes: routes as Omit<TitledRoutes<T>, keyof R> & Required<R>,
  };
}

/** A category's screens by kind, as its folder's `screens.ts` lists them. */
export type CategoryScreens<C extends Category> = {
  [K in RouteKind as C['routes'][K] extends string ? K : never]: ComponentType<never>;
};

/** Everything the engines read of a category, exported by its folder's `index.ts`. */
export interface CategoryModel extends Category {
  /** How the bulletin endpoints name the category. */
  bulletinCategory: string;
  attendancePath: string;
  dashboard: DashboardRules;
  viewer: ViewerVariant;
  card: CardDesign;
  /** The renewal page's texts, for categories whose IDs expire. */
  renewal: RenewalTexts | null;
}

/** A category's screens under their route names; each folder's `screens.ts` is held to all its kinds. */
export function screenTable<C extends Category>(
  category: C,
  screens: Partial<CategoryScreens<C>>,
): Record<string, ComponentType<never>> {
  const table: Record<string, ComponentType<never>> = {};
  for (const [kind, screen] of Object.entries(screens) as [RouteKind, ComponentType<never>][]) {
    const name = category.routes[kind];
    if (name !== null) table[name] = screen;
  }
  return table;
}
