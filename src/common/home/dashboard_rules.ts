import type { ServerRecord } from '../routes';
import { isObject } from '../shape';
import { buildUri, uploadedFileUrl } from '../../global_url';

/** How the three dashboards differ beyond their destinations. */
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
