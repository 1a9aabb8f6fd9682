import type { ComponentType } from 'react';

import type { CardDesign } from './cards/id_card_page';
import type { RenewalTexts } from './home/gate_pages';
import type { DashboardRules } from '../api/records';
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

/** The kinds a category may leave out (one whose IDs never expire renews nothing). */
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

/** The dashboard most categories have: a missing user id sent as "null", failures kept quiet. */
export function quietDashboard(endpoint: string): DashboardRules {
  return {
    endpoint,
    withoutUserId: { kind: 'send-null' },
    showsHttpError: false,
    failurePrefix: 'Error fetching profile: ',
    log: { userId: 'User ID: ', failure: 'Error fetching profile: ' },
  };
}

/** The renewal page's texts for an ID called `name` that is good for `years` years. */
export function renewalTexts(name: string, years: number): RenewalTexts {
  return {
    title: name + ' ID Renewal',
    heading: name + ' ID Renewal Required',
    text: `Your ${name} ID has expired and needs to be renewed. ${name} IDs are valid for ${years} years and must be renewed to continue receiving benefits.`,
  };
}
