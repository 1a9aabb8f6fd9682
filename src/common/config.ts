import { checkServerUrl } from './server_url';

// Fixed when the app is built. EXPO_PUBLIC_* values are inlined by the bundler, so each must be
// read as a literal `process.env.EXPO_PUBLIC_…` expression.
const serverCheck = checkServerUrl(process.env.EXPO_PUBLIC_SERVER_URL);
if (!serverCheck.ok) {
  throw new Error(serverCheck.message);
}

let baseUrl: string = serverCheck.url;

/** The server's base URL, ending in "/". */
export function serverBaseUrl(): string {
  return baseUrl;
}

/** Tests point the app at a local server on a port chosen at run time. */
export function overrideServerBaseUrl(url: string): void {
  const check = checkServerUrl(url);
  if (!check.ok) throw new Error(check.message);
  baseUrl = check.url;
}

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
