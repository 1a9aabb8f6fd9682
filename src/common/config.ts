// The server's address is apart from the names below: the first screen needs it, and only the
// forms and the cards need these.
export { overrideServerBaseUrl, serverBaseUrl } from '../api/server_base';

export const MUNICIPALITY = 'Solvena';
export const PROVINCE = 'Darusa';

/** The home municipality's barangays, in the order every address dropdown offers them. */
export const BARANGAYS: readonly string[] = [
  'Alapan',
  'Bagong Silang',
  'Balite',
  'Bayanan',
  'Bucal',
  'Caingin',
  'Dampol',
  'Ibayo',
  'Kalawakan',
  'Lambakin',
  'Longos',
  'Malabon',
  'Mapulo',
  'Pag-asa',
  'Poblacion',
  'San Isidro',
  'San Roque',
  'Santa Cruz',
  'Tabing Ilog',
  'Tibag',
];

/** Names printed on the ID cards. */
export const SIGNATORIES = {
  mayor: 'HON. ROSALINDA M. DELACRUZ',
  mayorTitle: 'Municipal Mayor',
  welfareOfficer: 'MARIBEL T. SANTIAGO, RSW',
  welfareOfficerTitle: 'MSWD Officer',
} as const;
