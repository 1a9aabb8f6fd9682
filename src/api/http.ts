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

/** A read (or a small post) that has no answer by then is given up: a mobile line can hang for minutes. */
export const READ_TIMEOUT_MS = 30_000;
/** An upload whose bytes stop moving for this long is given up; a slow one that keeps moving is not. */
export const UPLOAD_STALL_MS = 60_000;

export const READ_TIMEOUT_TEXT = 'The server did not answer within 30 seconds.';
export const UPLOAD_STALLED_TEXT = 'The upload made no progress for 60 seconds and was stopped.';
export const CANCELLED_TEXT = 'Sending was cancelled.';

/** A request the app stopped itself: its deadline passed, or the member cancelled it. */
export class RequestStoppedError extends Error {
  readonly reason: 'timeout' | 'cancelled';
  constructor(reason: 'timeout' | 'cancelled', message: string) {
    super(message);
    this.name = 'RequestStoppedError';
    this.reason = reason;
  }
}

/**
 * Runs `send` under a controller that `deadline` may abort; the promise settles on the abort even
 * if a transport ignores the signal. `deadline` gets the abort and hands back its own cleanup.
 */
function stoppable<T>(
  send: (signal: AbortSignal) => Promise<T>,
  deadline: (stop: (error: RequestStoppedError) => void) => () => void,
): Promise<T> {
  const controller = new AbortController();
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason as Error));
  });
  const cleanup = deadline((error) => controller.abort(error));
  return Promise.race([send(controller.signal), stopped]).finally(cleanup);
}

function withReadDeadline<T>(send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return stoppable(send, (stop) => {
    const timer = setTimeout(() => stop(new RequestStoppedError('timeout', READ_TIMEOUT_TEXT)), READ_TIMEOUT_MS);
    return () => clearTimeout(timer);
  });
}

function toReply(raw: RawReply, decode: (bytes: Uint8Array, contentType: string) => string): Reply {
  const contentType = raw.headers['content-type'] ?? '';
  return { status: raw.status, contentType, text: decode(raw.body, contentType) };
}

/** The reply text as JSON; a reply that is not JSON throws like any other failure. */
export function parseJson(reply: Reply): unknown {
  return JSON.parse(reply.text) as unknown;
}

/** The server words its refusals and messages in the member's chosen language. */
let requestLanguage = 'en';

/** The language tag every request names from now on; the app's language switch sets it. */
export function setRequestLanguage(tag: string): void {
  requestLanguage = tag;
}

function languageHeader(): Record<string, string> {
  return { 'Accept-Language': requestLanguage };
}

/** GET of a `users/` path with the single query parameter `user_id`. */
export async function getWithQuery(path: string, userId: number | null | undefined): Promise<Reply> {
  return getUrl(buildUri(path, { user_id: userId }));
}

/** GET of an address built elsewhere. */
export async function getUrl(url: string): Promise<Reply> {
  const raw = await withReadDeadline((signal) =>
    currentTransport().request({ method: 'GET', url, headers: languageHeader(), signal }),
  );
  return toReply(raw, decodeBody);
}

/** Form POST, every value text. `target` is a `users/` path or a full address. */
export async function postForm(target: string, fields: Record<string, string>): Promise<Reply> {
  const body = new URLSearchParams(fields).toString();
  const raw = await withReadDeadline((signal) =>
    currentTransport().request({
      method: 'POST',
      url: /^https?:\/\//.test(target) ? target : buildUri(target),
      headers: { ...languageHeader(), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
      signal,
    }),
  );
  return toReply(raw, decodeBody);
}

/** JSON POST of one object, UTF-8. */
export async function postJson(path: string, payload: Record<string, unknown>): Promise<Reply> {
  const raw = await withReadDeadline((signal) =>
    currentTransport().request({
      method: 'POST',
      url: buildUri(path),
      headers: { ...languageHeader(), 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(payload),
      signal,
    }),
  );
  return toReply(raw, decodeBody);
}

/**
 * Multipart POST: text fields in order, then files as application/octet-stream. The reply is read
 * as UTF-8. It is stopped when its bytes stop moving for `UPLOAD_STALL_MS` (the wait for the
 * answer after the last byte counts too), or when `cancel` is aborted.
 */
export async function postMultipart(
  path: string,
  fields: readonly (readonly [string, string])[],
  files: readonly FilePart[],
  onProgress?: (p: UploadProgress) => void,
  cancel?: AbortSignal,
): Promise<Reply> {
  let restart = (): void => undefined;
  const raw = await stoppable(
    (signal) =>
      currentTransport().multipart({
        url: buildUri(path),
        fields,
        files,
        headers: languageHeader(),
        onProgress,
        onActivity: restart,
        signal,
      }),
    (stop) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      restart = () => {
        clearTimeout(timer);
        timer = setTimeout(() => stop(new RequestStoppedError('timeout', UPLOAD_STALLED_TEXT)), UPLOAD_STALL_MS);
      };
      restart();
      const onCancel = () => stop(new RequestStoppedError('cancelled', CANCELLED_TEXT));
      if (cancel?.aborted === true) onCancel();
      cancel?.addEventListener('abort', onCancel);
      return () => {
        clearTimeout(timer);
        cancel?.removeEventListener('abort', onCancel);
      };
    },
  );
  return toReply(raw, (bytes) => decodeUtf8(bytes));
}

export interface ImageReply {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/** Plain GET of an image address; the caller uses the bytes when the status is 200. */
export async function getImage(url: string): Promise<ImageReply> {
  const raw = await withReadDeadline((signal) =>
    currentTransport().request({ method: 'GET', url, headers: {}, signal }),
  );
  return { status: raw.status, contentType: raw.headers['content-type'] ?? '', bytes: raw.body };
}
