import type { Catalogue } from './catalogue';
import type { LaterKey } from './en_later';

// The words of the glossary at the top of fil.ts.
export const filLater: Catalogue<LaterKey> = {
  'menu.label': 'Menu',
  'menu.close': 'Isara ang menu',
  'menu.member': 'Miyembro',
  'menu.logo': 'Velmora',
  'menu.dashboard': 'Dashboard',
  'menu.publication': 'MGA BALITA',
  'menu.news': 'Balita',
  'menu.announcements': 'Mga Anunsiyo',
  'menu.attendance': 'Pagdalo',
  'menu.action': 'GAWAIN',
  'menu.manageProfile': 'Ayusin ang Profile',
  'menu.resetPassword': 'Palitan ang Password',
  'menu.logout': 'Mag-logout',
};
