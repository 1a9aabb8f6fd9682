import fs from 'node:fs';
import path from 'node:path';

// The server's tunable limits. `npm start` reads them from the environment; tests pass their own.

export interface Limit {
  /** Requests allowed in one window. */
  max: number;
  windowMs: number;
}

export type LimitName =
  | 'loginPerAddress'
  | 'loginPerAccount'
  | 'registrationPerAddress'
  | 'registrationPerNumber'
  | 'codeCheckPerAddress'
  | 'codeCheckPerNumber'
  | 'resendPerAddress'
  | 'resendPerNumber'
  | 'passwordChangePerAddress'
  | 'passwordChangePerAccount'
  | 'recoveryPerAddress'
  | 'recoveryPerNumber'
  | 'verifyPerAddress';

export interface ServerSettings {
  /** Where members reach this server; every document address is formed from it, never from the request. */
  publicUrl: string;
  limits: Record<LimitName, Limit>;
  /** Password hashes computed at once; the rest wait, so file serving keeps threads of its own. */
  hashConcurrency: number;
  /** Password checks allowed to wait; beyond that a login is refused as busy. */
  hashQueue: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /**
   * How long a request refused by a limit waits for its 429. A flood on kept-alive connections is
   * answered as fast as it is refused, which alone can fill the event loop; held back, each of its
   * connections sends about one request per wait.
   */
  refusalDelayMs: number;
  /** How much longer each failed password check beyond the first few waits, per (account, address). */
  failureDelayStepMs: number;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges); empty, the header is
   * ignored and the client is the connection's peer.
   */
  trustedProxies: string[];
  /** Key of the document address signatures; left out, one generated into the data folder is used. */
  documentSecret?: string;
  /** Clients (addresses or CIDR ranges, as the request's client address) that may read /metrics. */
  metricsAllow: string[];
  /** A bearer token that opens /metrics from anywhere; left out, only the addresses above may read it. */
  metricsToken?: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface LimitDef {
  env: string;
  max: number;
  windowMs: number;
}

export const LIMIT_DEFS: Record<LimitName, LimitDef> = {
  loginPerAddress: { env: 'VELMORA_LIMIT_LOGIN_PER_ADDRESS', max: 20, windowMs: MINUTE },
  loginPerAccount: { env: 'VELMORA_LIMIT_LOGIN_PER_ACCOUNT', max: 10, windowMs: MINUTE },
  registrationPerAddress: { env: 'VELMORA_LIMIT_REGISTRATION_PER_ADDRESS', max: 20, windowMs: HOUR },
  registrationPerNumber: { env: 'VELMORA_LIMIT_REGISTRATION_PER_NUMBER', max: 10, windowMs: HOUR },
  codeCheckPerAddress: { env: 'VELMORA_LIMIT_CODE_CHECK_PER_ADDRESS', max: 30, windowMs: HOUR },
  codeCheckPerNumber: { env: 'VELMORA_LIMIT_CODE_CHECK_PER_NUMBER', max: 15, windowMs: HOUR },
  resendPerAddress: { env: 'VELMORA_LIMIT_RESEND_PER_ADDRESS', max: 20, windowMs: HOUR },
  resendPerNumber: { env: 'VELMORA_LIMIT_RESEND_PER_NUMBER', max: 10, windowMs: HOUR },
  passwordChangePerAddress: { env: 'VELMORA_LIMIT_PASSWORD_CHANGE_PER_ADDRESS', max: 20, windowMs: HOUR },
  passwordChangePerAccount: { env: 'VELMORA_LIMIT_PASSWORD_CHANGE_PER_ACCOUNT', max: 10, windowMs: HOUR },
  recoveryPerAddress: { env: 'VELMORA_LIMIT_RECOVERY_PER_ADDRESS', max: 20, windowMs: HOUR },
  recoveryPerNumber: { env: 'VELMORA_LIMIT_RECOVERY_PER_NUMBER', max: 10, windowMs: HOUR },
  verifyPerAddress: { env: 'VELMORA_LIMIT_VERIFY_PER_ADDRESS', max: 30, windowMs: MINUTE },
};

export const DEFAULT_PORT = 8080;

export function defaultSettings(port = DEFAULT_PORT): ServerSettings {
  const limits = {} as Record<LimitName, Limit>;
  for (const [name, def] of Object.entries(LIMIT_DEFS) as [LimitName, LimitDef][]) {
    limits[name] = { max: def.max, windowMs: def.windowMs };
  }
  return {
    publicUrl: `http://127.0.0.1:${port}/`,
    limits,
    hashConcurrency: 2,
    hashQueue: 64,
    sessionIdleMs: 30 * MINUTE,
    sessionMaxMs: 12 * HOUR,
    refusalDelayMs: 1000,
    failureDelayStepMs: 500,
    trustedProxies: [],
    metricsAllow: [],
  };
}

/** A base URL ending in "/", or an error saying what to set. */
export function normalisePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `VELMORA_PUBLIC_URL must be a full address such as https://registration.example.org/, not "${text}".`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VELMORA_PUBLIC_URL must start with http:// or https://, not "${text}".`);
  }
  if (url.search || url.hash) throw new Error('VELMORA_PUBLIC_URL must not carry a query or a fragment.');
  const href = url.href;
  return href.endsWith('/') ? href : `${href}/`;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;
const IPV6 = /^[0-9a-f:.]+$/i;

/** "10.0.0.1, 192.168.0.0/16, ::1": each an address or a range; anything else names the culprit. */
export function parseAddressList(text: string, setting: string): string[] {
  const entries = text.split(',').map((e) => e.trim()).filter((e) => e !== '');
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const v4 = IPV4.test(address);
    const v6 = !v4 && address.includes(':') && IPV6.test(address);
    const maxBits = v4 ? 32 : 128;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if ((!v4 && !v6) || !bitsOk || rest.length > 0) {
      throw new Error(`${setting} must list addresses or ranges such as 10.0.0.0/8, not "${entry}".`);
    }
  }
  return entries;
}

const PUBLIC_URL_FILE = 'public-url';

/** Kept in the data folder at start, so the office's commands print addresses of the server that runs. */
export function recordPublicUrl(dataDir: string, publicUrl: string): void {
  fs.writeFileSync(path.join(dataDir, PUBLIC_URL_FILE), `${publicUrl}\n`, { mode: 0o600 });
}

/** The address the server last started with, if it recorded a well-formed one. */
export function recordedPublicUrl(dataDir: string): string | undefined {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, PUBLIC_URL_FILE), 'utf8').trim();
  } catch {
    return undefined;
  }
  try {
    return normalisePublicUrl(text);
  } catch {
    return undefined;
  }
}

export const isHttps = (publicUrl: string): boolean => publicUrl.startsWith('https:');

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[1-9]\d{0,8}$/.test(text)) throw new Error(`${name} must be a whole number above 0, not "${text}".`);
  return Number(text);
}

/** The settings of `npm start`: the defaults above, each overridable by its environment variable. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, port: number): ServerSettings {
  const s = defaultSettings(port);
  if (env.VELMORA_PUBLIC_URL) s.publicUrl = normalisePublicUrl(env.VELMORA_PUBLIC_URL);
  for (const [name, def] of Object.entries(LIMIT_DEFS) as [LimitName, LimitDef][]) {
    s.limits[name] = { max: positiveInt(env, def.env, def.max), windowMs: def.windowMs };
  }
  s.hashConcurrency = positiveInt(env, 'VELMORA_HASH_CONCURRENCY', s.hashConcurrency);
  s.sessionIdleMs = positiveInt(env, 'VELMORA_SESSION_IDLE_MINUTES', s.sessionIdleMs / MINUTE) * MINUTE;
  s.sessionMaxMs = positiveInt(env, 'VELMORA_SESSION_MAX_HOURS', s.sessionMaxMs / HOUR) * HOUR;
  const proxies = env.VELMORA_TRUSTED_PROXY;
  if (proxies) s.trustedProxies = parseAddressList(proxies, 'VELMORA_TRUSTED_PROXY');
  const metricsAllow = env.VELMORA_METRICS_ALLOW;
  if (metricsAllow) s.metricsAllow = parseAddressList(metricsAllow, 'VELMORA_METRICS_ALLOW');
  const metricsToken = env.VELMORA_METRICS_TOKEN;
  if (metricsToken !== undefined && metricsToken !== '') {
    if (metricsToken.length < 32) throw new Error('VELMORA_METRICS_TOKEN must be at least 32 characters long.');
    s.metricsToken = metricsToken;
  }
  const secret = env.VELMORA_DOCUMENT_SECRET;
  if (secret !== undefined && secret !== '') {
    if (secret.length < 32) throw new Error('VELMORA_DOCUMENT_SECRET must be at least 32 characters long.');
    s.documentSecret = secret;
  }
  const delay = env.VELMORA_LIMIT_REFUSAL_DELAY_MS;
  if (delay !== undefined && delay !== '') {
    if (!/^\d{1,6}$/.test(delay))
      throw new Error(`VELMORA_LIMIT_REFUSAL_DELAY_MS must be a whole number of milliseconds, not "${delay}".`);
    s.refusalDelayMs = Number(delay);
  }
  return s;
}

/** Every limit raised far out of reach, for test servers that are not about the limits. */
export function withoutLimits(s: ServerSettings): ServerSettings {
  const limits = {} as Record<LimitName, Limit>;
  for (const [name, l] of Object.entries(s.limits) as [LimitName, Limit][]) limits[name] = { ...l, max: 1_000_000 };
  return { ...s, limits, refusalDelayMs: 0, failureDelayStepMs: 0 };
}
