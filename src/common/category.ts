import type { ComponentType, ReactNode } from 'react';

import type { DashboardRules } from '../api/records';
import type { ServerRecord } from '../api/shape';

// The model's member types live here, below the engines that read them, so that none of those
// imports another through this file.

export type { ServerRecord };

/** The card's record is read by category and member from the records the dashboard loaded. */
export interface IdCardParams {
  userId: number | null;
  /** Open the copy kept on the phone: the dashboard could not reach the server. */
  kept?: boolean;
}
export interface QrCodeParams {
  qrCode: string;
  qrUrl: string;
  kept?: boolean;
}
export interface ViewerParams {
  userId: number;
}

/** The card faces of a category, drawn from the dashboard's record. */
export interface CardDesign {
  front: (record: ServerRecord) => ReactNode;
  back: (record: ServerRecord) => ReactNode;
  fileNamePrefix: string;
  /** The record's fields the faces print: what is kept on the phone besides the QR picture. */
  keptFields: readonly string[];
  /** The save button shows a spinner in place of its label while a save runs. */
  spinnerWhileSaving: boolean;
}

/** The renewal page's texts. */
export interface RenewalTexts {
  title: string;
  heading: string;
  text: string;
}

export interface Row {
  label: string;
  value: (record: ServerRecord) => string;
  /** The row is shown only when this holds. */
  when?: (record: ServerRecord) => boolean;
}

export interface Section {
  title: string;
  rows: readonly Row[];
}

export interface ReplyOutcome {
  ok: boolean;
  data?: ServerRecord;
  children?: ServerRecord[];
  message?: string;
}

export interface ViewerVariant {
  path: string;
  /** Reads a decoded 200 reply; throws when its shape is wrong. */
  readReply: (decoded: unknown) => ReplyOutcome;
  failedFallback: string;
  /** The record member whose life status follows the application number in the banner. */
  statusKey: string;
  /** The banner also shows the review status. */
  showsReviewStatus: boolean;
  nameHeading: (record: ServerRecord) => string;
  sections: readonly Section[];
  /** The children's rows and the documents list, for records that carry them. */
  children?: { rows: readonly Row[]; documents: readonly { key: string; label: string }[] };
  /** Solo logs what it sends and gets. */
  logs: boolean;
  /** The pull gesture works even on short content. */
  alwaysScrollable: boolean;
}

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
