import type { Category, CategoryRoutes } from './category';

// Apart from the category types, so that the first screen's code holds the builder and not the screen table.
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
