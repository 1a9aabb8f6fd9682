// The texts of the screens past the first, in English exactly as the service has always shown
// them. They load with those screens' code.
export const enLater = {
  'menu.label': 'Menu',
  'menu.close': 'Close menu',
  'menu.member': 'Member',
  'menu.logo': 'Velmora',
  'menu.dashboard': 'Dashboard',
  'menu.publication': 'PUBLICATION',
  'menu.news': 'News',
  'menu.announcements': 'Announcements',
  'menu.attendance': 'Attendance',
  'menu.action': 'ACTION',
  'menu.manageProfile': 'Manage Profile',
  'menu.resetPassword': 'Reset Password',
  'menu.logout': 'Logout',
} as const;

export type LaterKey = keyof typeof enLater;
