import { buildUri } from './global_url';

import type { FilePart, RawReply, Transport, UploadProgress } from './http_types';

export type { FilePart, RawReply, Transport, UploadProgress } from './http_types';

export interface Reply {
  status: number;
  contentType: string;
  text: string;
}

let transport: Transport | null = null;

export function setTransport(t: Transport): void {
  transport = t;
}

function currentTransport(): Transport {
  if (transport === null) {
    // Loaded lazily so tests can inject theirs before anything touches XMLHttpRequest.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { defaultTransport } = require('./http_transport') as typeof import('./http_transport');
    transport = defaultTransport;
  }
  return transport;
}

/** The charset parameter of a content-type, lower-cased; undefined when none is named. */
export function charsetOf(contentType: string): string | undefined {
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

function mediaTypeOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

const UTF8 = new Set(['utf-8', 'utf8']);
const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso8859-1', 'iso_8859-1', 'us-ascii', 'ascii']);

export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

// TextDecoder('latin1') throws on Android and means windows-1252 in browsers, so map bytes to code points.
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** The character set named by the reply; application/json without one is UTF-8; else ISO-8859-1. */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && UTF8.has(charset)) return decodeUtf8(bytes);
  if (charset !== undefined && LATIN1.has(charset)) return decodeLatin1(bytes);
  if (charset === undefined && mediaTypeOf(contentType) === 'application/json') return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}

function toReply(raw: RawReply, decode: (bytes: Uint8Array, contentType: string) => string): Reply {
  const contentType = raw.headers['content-type'] ?? '';
  return { status: raw.status, contentType, text: decode(raw.body, contentType) };
}

/** The reply text as JSON; a reply that is not JSON throws like any other failure. */
export function parseJson(reply: Reply): unknown {
  return JSON.parse(reply.text) as unknown;
}

/** GET of a `users/` path with the single query parameter `user_id`. */
export async function getWithQuery(path: string, userId: number | null | undefined): Promise<Reply> {
  return getUrl(buildUri(path, { user_id: userId }));
}

/** GET of an address built elsewhere. */
export async function getUrl(url: string): Promise<Reply> {
  const raw = await currentTransport().request({ method: 'GET', url, headers: {} });
  return toReply(raw, decodeBody);
}

/** Form POST, every value text. `target` is a `users/` path or a full address. */
export async function postForm(target: string, fields: Record<string, string>): Promise<Reply> {
  const body = new URLSearchParams(fields).toString();
  const raw = await currentTransport().request({
    method: 'POST',
    url: /^https?:\/\//.test(target) ? target : buildUri(target),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  return toReply(raw, decodeBody);
}

/** JSON POST of one object, UTF-8. */
export async function postJson(path: string, payload: Record<string, unknown>): Promise<Reply> {
  const raw = await currentTransport().request({
    method: 'POST',
    url: buildUri(path),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(payload),
  });
  return toReply(raw, decodeBody);
}

/** Multipart POST: text fields in order, then files as application/octet-stream. The reply is read as UTF-8. */
export async function postMultipart(
  path: string,
  fields: readonly (readonly [string, string])[],
  files: readonly FilePart[],
  onProgress?: (p: UploadProgress) => void,
): Promise<Reply> {
  const raw = await currentTransport().multipart({ url: buildUri(path), fields, files, onProgress });
  return toReply(raw, (bytes) => decodeUtf8(bytes));
}

export interface ImageReply {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/** Plain GET of an image address; the caller uses the bytes when the status is 200. */
export async function getImage(url: string): Promise<ImageReply> {
  const raw = await currentTransport().request({ method: 'GET', url, headers: {} });
  return { status: raw.status, contentType: raw.headers['content-type'] ?? '', bytes: raw.body };
}
