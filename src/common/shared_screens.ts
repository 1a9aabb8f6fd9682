import { ResetPasswordPage } from './accounts/reset_password_page';
import { attendancePageFor } from './attendance/attendance_page';
import { ANNOUNCEMENTS, NEWS } from './bulletins/bulletin_kinds';
import { bulletinPageFor } from './bulletins/bulletin_page';
import type { CategoryModel } from './category';
import type { SidebarComponent } from './home/sidebar';

/**
 * The screens every category has alike, made from its object and its sidebar; a category's
 * `screens.ts` adds the ones that are its own.
 */
export function sharedScreens(category: CategoryModel, Sidebar: SidebarComponent) {
  return {
    announcements: bulletinPageFor(ANNOUNCEMENTS, category, Sidebar),
    news: bulletinPageFor(NEWS, category, Sidebar),
    attendance: attendancePageFor(category, Sidebar),
    resetPassword: ResetPasswordPage,
  };
}
