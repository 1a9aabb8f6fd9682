// Plain JavaScript so app.config.ts can load it too: a bad server address stops the build as well as the start.

const LOCAL_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

const HOW_TO_SET =
  'Set EXPO_PUBLIC_SERVER_URL to the whole base URL of the registration server, ending in "/", ' +
  'for example https://registration.example.org/ (plain http only for localhost, 127.0.0.1 or 10.0.2.2).';

/**
 * @param {string | undefined} raw
 * @returns {{ ok: true, url: string } | { ok: false, message: string }}
 */
function checkServerUrl(raw) {
  if (raw === undefined || raw.trim() === '') {
    return { ok: false, message: `EXPO_PUBLIC_SERVER_URL is not set. ${HOW_TO_SET}` };
  }
  let parsed;
  try {
    parsed = new URL(raw);
  } catch {
    return { ok: false, message: `EXPO_PUBLIC_SERVER_URL "${raw}" is not a URL. ${HOW_TO_SET}` };
  }
  if (!raw.endsWith('/')) {
    return { ok: false, message: `EXPO_PUBLIC_SERVER_URL "${raw}" must end in "/". ${HOW_TO_SET}` };
  }
  if (parsed.search !== '' || parsed.hash !== '' || parsed.username !== '' || parsed.password !== '') {
    return {
      ok: false,
      message: `EXPO_PUBLIC_SERVER_URL "${raw}" must not hold a query, fragment or credentials. ${HOW_TO_SET}`,
    };
  }
  if (parsed.protocol === 'https:') return { ok: true, url: raw };
  if (parsed.protocol === 'http:' && LOCAL_HTTP_HOSTS.has(parsed.hostname)) return { ok: true, url: raw };
  return {
    ok: false,
    message: `EXPO_PUBLIC_SERVER_URL "${raw}" must use https (http is only for local hosts). ${HOW_TO_SET}`,
  };
}

/**
 * Where the app finds its server: the address it was built with; or, in a web page built without one,
 * the page's own origin, so one web build served by the server works on every port and behind a
 * balancer. A phone has no page to take an address from.
 * @param {string | undefined} raw
 * @param {string | undefined} pageOrigin
 * @returns {{ ok: true, url: string } | { ok: false, message: string }}
 */
function resolveServerUrl(raw, pageOrigin) {
  const unset = raw === undefined || raw.trim() === '';
  if (unset && pageOrigin !== undefined && /^https?:\/\/[^/]+$/.test(pageOrigin))
    return { ok: true, url: `${pageOrigin}/` };
  return checkServerUrl(raw);
}

/**
 * Whether an Expo command line builds for the web alone (`expo export --platform web`), whose
 * build may leave the address out and use its page's origin.
 * @param {readonly string[]} args the arguments after the command's own name
 */
function buildsWebOnly(args) {
  if (args[0] !== 'export') return false;
  const platforms = [];
  for (let i = 1; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--platform' || arg === '-p') platforms.push(args[++i]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  }
  return platforms.length > 0 && platforms.every((p) => p === 'web');
}

module.exports = { buildsWebOnly, checkServerUrl, resolveServerUrl };
