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

module.exports = { checkServerUrl };
