import type { ComponentType } from 'react';

import { ResetPasswordPage } from './accounts/reset_password_page';
import { attendancePageFor } from './attendance/attendance_page';
import { ANNOUNCEMENTS, NEWS } from './bulletins/bulletin_kinds';
import { bulletinPageFor } from './bulletins/bulletin_page';
import { idCardPageFor } from './cards/id_card_page';
import { QRCodePreviewPage } from './cards/qr_preview_page';
import type { CategoryModel, CategoryScreens, RouteKind } from './category';
import { formScreenFor, type FormDefinition, type FormVariant } from './forms/form_engine';
import { dashboardFor } from './home/dashboard';
import { incompleteProfilePageFor, renewalPageFor } from './home/gate_pages';
import { sidebarFor } from './home/sidebar';
import { viewerFor } from './viewer/viewer_page';

/** A form's screen as its definition and one use of it. */
export interface FormScreen {
  form: FormDefinition;
  // Each form's variant keeps its own extra (an application id, or nothing).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the screen is the same whatever it keeps
  variant: FormVariant<any>;
}

/** The forms a category draws: its application and profile, and its renewal when its IDs expire. */
export interface CategoryForms {
  application: FormScreen;
  manageProfile: FormScreen;
  renewalForm?: FormScreen;
}

/**
 * Every screen of a category built the usual way from its model and its forms: what a new
 * category writes as its one `screens.ts`. A category whose IDs expire must give its renewal form.
 */
export function standardScreens<C extends CategoryModel>(model: C, forms: CategoryForms): CategoryScreens<C> {
  const Sidebar = sidebarFor(model);
  const formScreen = ({ form, variant }: FormScreen) => formScreenFor(model, form, variant);
  const screens: Partial<Record<RouteKind, ComponentType<never>>> = {
    announcements: bulletinPageFor(ANNOUNCEMENTS, model, Sidebar),
    application: formScreen(forms.application),
    attendance: attendancePageFor(model, Sidebar),
    dashboard: dashboardFor(model, Sidebar),
    idCard: idCardPageFor(model),
    incompleteProfile: incompleteProfilePageFor(model),
    manageProfile: formScreen(forms.manageProfile),
    news: bulletinPageFor(NEWS, model, Sidebar),
    qrCode: QRCodePreviewPage,
    resetPassword: ResetPasswordPage,
    viewer: viewerFor(model.viewer),
  };
  if (model.routes.renewalGate !== null) screens.renewalGate = renewalPageFor(model);
  if (model.routes.renewalForm !== null) {
    if (forms.renewalForm === undefined) throw new Error(`${model.key}: a category that renews needs its renewal form`);
    screens.renewalForm = formScreen(forms.renewalForm);
  }
  return screens as CategoryScreens<C>;
}
