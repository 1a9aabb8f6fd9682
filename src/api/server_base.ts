import { Platform } from 'react-native';

import { checkServerUrl, resolveServerUrl } from './server_url';

// Fixed when the app is built, or in a web page built without it, the page's own origin.
// EXPO_PUBLIC_* values are inlined by the bundler, so each must be read as a literal
// `process.env.EXPO_PUBLIC_…` expression.
const pageOrigin = Platform.OS === 'web' ? globalThis.location?.origin : undefined;
const serverCheck = resolveServerUrl(process.env.EXPO_PUBLIC_SERVER_URL, pageOrigin);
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
