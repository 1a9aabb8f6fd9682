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
