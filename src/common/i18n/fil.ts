import type { Catalogue } from './catalogue';
import type { FirstKey } from './en';

/*
 * Glossary: the words the government's own services use for these programmes, kept the same on
 * every screen (this file and fil_later.ts).
 *
 *   PWD (person with disability)   Taong may Kapansanan (PWD)
 *   disability                     kapansanan
 *   senior citizen                 Nakatatanda (Senior Citizen)
 *   solo parent                    Solo Parent
 *   application / apply            aplikasyon / mag-apply
 *   renewal                        pag-renew
 *   ID card                        ID
 *   contact number                 numero ng telepono
 *   password                       password
 *   code (one-time)                code
 *   account                        account
 *   log in / log out               mag-login / mag-logout
 *   register                       magparehistro
 *   submit                         ipasa
 *   required                       kailangan
 *   birth date                     petsa ng kapanganakan
 *   municipality / barangay        munisipyo / barangay
 *   announcement / news            anunsiyo / balita
 *   attendance                     pagdalo
 *
 * Plain and short: the words a resident reads at the municipal office, not a dictionary's.
 */
export const fil: Catalogue<FirstKey> = {
  'language.label': 'Wika',
  'language.en': 'English',
  'language.fil': 'Filipino',

  'auth.logo': 'Logo ng Velmora',
  'contact.placeholder': 'hal. +639XXXXXXXXX',
  'contact.label': 'Numero ng telepono',

  'login.heading': 'Maligayang Pagbabalik sa Velmora',
  'login.password': 'Password',
  'login.showPassword': 'Ipakita ang password',
  'login.hidePassword': 'Itago ang password',
  'login.forgot': 'Nakalimutan ang Password?',
  'login.button': 'Mag-login',
  'login.signingIn': 'Nagla-login',
  'login.register': 'Wala pang account? Magparehistro dito',
  'login.empty': 'Ilagay ang numero ng telepono at password.',
  'login.notVerified': 'Hindi pa beripikado ang account!',
  'login.failed': 'Hindi nakapag-login',
  'login.noUserId': 'Walang User ID sa sagot ng server',

  'error.prefixed': 'Error: {message}',

  'lazy.failed': 'Hindi mabuksan ang pahinang ito. Tingnan ang koneksiyon at subukang muli.',
  'lazy.retry': 'Subukang muli',
  'lazy.loading': 'Naglo-load',
};
