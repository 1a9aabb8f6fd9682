import { debugLog, debugLogError, errorText } from '../platform/debug_log';
import { buildUri, uploadedFileUrl } from './global_url';
import { getWithQuery, parseJson, postJson, postMultipart, type FilePart, type UploadProgress } from './http';
import { isObject, type ServerRecord } from './shape';

export { RequestStoppedError, type FilePart, type UploadProgress } from './http';

/** What a sent form's reply is read from. */
export interface SentReply {
  status: number;
  text: string;
}

/** How the dashboards' record requests differ beyond their endpoints. */
export interface DashboardRules {
  endpoint: string;
  /** Without a stored user id: send "null" as the id, or refuse with a message and send nothing. */
  withoutUserId: { kind: 'send-null' } | { kind: 'refuse'; message: string };
  /** An HTTP status other than 200 shows "Server error: " + code, or nothing. */
  showsHttpError: boolean;
  /** Put before the error's text when the load fails. */
  failurePrefix: string;
  /** Debug-log prefixes; the solo parent dashboard traces each step. */
  log: { userId: string; address?: string; status?: string; body?: string; httpError?: string; failure: string };
}

/** The dashboard's record: the server's, with `qr_code` and `photo_id` as full image addresses. */
export interface DashboardRecord {
  record: ServerRecord;
  /** The QR code file name as the server sent it. */
  qrCodeName: string;
  qrUrl: string;
}

/**
 * The record with its image names turned into addresses. A member without a QR code or photo yet
 * (missing or not text) throws, so the dashboard keeps no record. An empty QR name still counts:
 * it gives the folder address.
 */
export function withImageAddresses(data: unknown): DashboardRecord {
  if (!isObject(data)) throw new TypeError('the record is not an object');
  const qrCode = data.qr_code;
  const photoId = data.photo_id;
  if (typeof qrCode !== 'string') throw new TypeError('the record has no qr_code text');
  if (typeof photoId !== 'string') throw new TypeError('the record has no photo_id text');
  const qrUrl = buildUri('assets/uploads/qrcodes/' + qrCode);
  return { record: { ...data, qr_code: qrUrl, photo_id: uploadedFileUrl(photoId) }, qrCodeName: qrCode, qrUrl };
}

export type DashboardOutcome =
  { kind: 'record'; value: DashboardRecord } | { kind: 'message'; text: string } | { kind: 'nothing' };

/**
 * What one reply does to the dashboard. `text` is parsed only after HTTP 200; a body that is not
 * JSON or a record without its image names throws, and the caller shows the failure prefix.
 */
export function readDashboardReply(rules: DashboardRules, status: number, text: string): DashboardOutcome {
  if (status !== 200) {
    return rules.showsHttpError ? { kind: 'message', text: 'Server error: ' + String(status) } : { kind: 'nothing' };
  }
  const body = JSON.parse(text) as unknown;
  if (!isObject(body) || body.status !== 'success') return { kind: 'nothing' };
  return { kind: 'record', value: withImageAddresses(body.data) };
}

export type CardRecordResult =
  { kind: 'answered'; status: number; outcome: DashboardOutcome } | { kind: 'failed'; error: unknown };

/** The dashboard's request for the member's record, which the ID card is drawn from. */
export async function fetchCardRecord(rules: DashboardRules, userId: number | null): Promise<CardRecordResult> {
  const log = rules.log;
  try {
    if (log.address !== undefined) debugLog(log.address, buildUri(rules.endpoint, { user_id: userId }));
    const reply = await getWithQuery(rules.endpoint, userId);
    if (log.status !== undefined) debugLog(log.status, reply.status);
    // The record holds a member's personal data, so the log gets its size, not its text.
    if (log.body !== undefined) debugLog(log.body, `${reply.text.length} characters`);
    if (reply.status !== 200 && log.httpError !== undefined) debugLog(log.httpError, reply.status);
    return { kind: 'answered', status: reply.status, outcome: readDashboardReply(rules, reply.status, reply.text) };
  } catch (e) {
    debugLogError(log.failure, e);
    return { kind: 'failed', error: e };
  }
}

/** A shape to log in place of a record: its kind and member names, never its values. */
function shapeOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return typeof body;
  if (Array.isArray(body)) return `list of ${body.length}`;
  return `{${Object.keys(body).join(',')}}`;
}

/** What the log may hold of a reply: its envelope, not the record. */
function summary(decoded: unknown): string {
  if (typeof decoded !== 'object' || decoded === null) return decoded === undefined ? '' : String(decoded);
  const reply = decoded as ServerRecord;
  const data = reply.data;
  const children = typeof data === 'object' && data !== null ? (data as ServerRecord).children : undefined;
  return JSON.stringify({
    status: reply.status,
    message: reply.message,
    data: typeof data === 'object' && data !== null ? `${Object.keys(data).length} fields` : data,
    children: Array.isArray(children) ? children.length : undefined,
  });
}

export type FiledReply = { kind: 'http-error'; status: number } | { kind: 'decoded'; body: unknown };

/** The member's filed record as the viewer reads it. Throws when the server cannot be read. */
export async function fetchFiledRecord(path: string, userId: number | null, logs: boolean): Promise<FiledReply> {
  if (logs) debugLog('User ID: ', userId);
  const reply = await postJson(path, { user_id: userId });
  if (reply.status !== 200) return { kind: 'http-error', status: reply.status };
  const body = parseJson(reply);
  // The record itself stays out of the log: it is the member's personal data.
  if (logs) debugLog('Response: ', summary(body));
  return { kind: 'decoded', body };
}

/**
 * The stored record a profile form opens on, or null when there is none to be had (a failed call,
 * an envelope without `success` true and an object `data`).
 */
export async function fetchProfile(path: string, userId: number): Promise<ServerRecord | null> {
  try {
    const reply = await postJson(path, { user_id: userId });
    debugLog('API Response: ', reply.status);
    // The record is the member's personal data: the log gets its size and shape, not its values.
    debugLog('Response Body: ', `[${reply.text.length} characters]`);
    if (reply.status !== 200) {
      debugLog('API call failed with status: ', reply.status);
      return null;
    }
    const body = parseJson(reply);
    debugLog('Parsed Data: ', shapeOf(body));
    if (isObject(body) && body.success === true && isObject(body.data)) return body.data;
    debugLog('API call not successful or data structure invalid');
    return null;
  } catch (e) {
    debugLog('Error in fetchProfile: ', errorText(e));
    return null;
  }
}

export type StatusRecord =
  | { kind: 'http-error'; status: number }
  | { kind: 'refused'; message: unknown }
  | { kind: 'record'; data: ServerRecord };

/**
 * The record a change of a filed application opens on, from the `status` envelope. Throws when the
 * reply is not a JSON object or holds no record.
 */
export async function fetchStatusRecord(path: string, userId: number): Promise<StatusRecord> {
  const reply = await getWithQuery(path, userId);
  debugLog('Update Form - API Response: ', reply.status);
  // The record is personal data: the log gets only its size.
  debugLog('Update Form - Response Body: ', `${reply.text.length} characters`);
  if (reply.status !== 200) return { kind: 'http-error', status: reply.status };
  const body = parseJson(reply);
  if (!isObject(body)) throw new Error('The server reply is not an object');
  if (body.status !== 'success') return { kind: 'refused', message: body.message };
  if (!isObject(body.data)) throw new Error('The server reply holds no record');
  return { kind: 'record', data: body.data };
}

/** A form sent as multipart: text fields in the server's order, then the picked documents. */
export async function submitForm(
  path: string,
  fields: readonly (readonly [string, string])[],
  files: readonly FilePart[],
  onProgress?: (p: UploadProgress) => void,
  cancel?: AbortSignal,
): Promise<SentReply> {
  debugLog('Sending request to: ', buildUri(path));
  const reply = await postMultipart(path, fields, files, onProgress, cancel);
  debugLog('Status Code: ', reply.status);
  debugLog('Server Response: ', reply.text);
  return { status: reply.status, text: reply.text };
}
