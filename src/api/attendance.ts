import { debugLog, debugLogError } from '../platform/debug_log';
import { parseJson, postForm } from './http';
import { isObject } from './shape';

export type AttendanceRecord = Record<string, unknown>;

/** Only the number 1 means attended; the text "1" does not. */
export function isAttended(record: AttendanceRecord): boolean {
  return record.attended === 1;
}

export type AttendanceOutcome =
  | { kind: 'loaded'; records: AttendanceRecord[] }
  /** Nothing changes on screen; the line goes to the debug log. */
  | { kind: 'unchanged'; logPrefix: string; logValue: string };

/**
 * What one reply does to the list. `parse` runs only after HTTP 200; a body that is not JSON, or
 * `data` that is not a list of objects, throws.
 */
export function readAttendanceReply(status: number, parse: () => unknown): AttendanceOutcome {
  if (status !== 200) return { kind: 'unchanged', logPrefix: 'Server error: ', logValue: String(status) };
  const body = parse();
  if (!isObject(body) || body.status !== 'success') {
    const message = isObject(body) && typeof body.message === 'string' ? body.message : '';
    return { kind: 'unchanged', logPrefix: 'Error: ', logValue: message };
  }
  const data = body.data;
  if (!Array.isArray(data)) throw new TypeError('data is not a list');
  const records: AttendanceRecord[] = [];
  for (const value of data as unknown[]) {
    if (!isObject(value)) throw new TypeError('an attendance record is not an object');
    records.push(value);
  }
  return { kind: 'loaded', records };
}

/** One load of the member's attendance records, or null when the screen should stay as it is. */
export async function fetchAttendance(path: string, userIdText: string): Promise<AttendanceRecord[] | null> {
  try {
    debugLog('User ID: ', userIdText);
    const reply = await postForm(path, { user_id: userIdText });
    const outcome = readAttendanceReply(reply.status, () => parseJson(reply));
    if (outcome.kind === 'loaded') return outcome.records;
    debugLog(outcome.logPrefix, outcome.logValue);
  } catch (e) {
    debugLogError('Error fetching assistance: ', e);
  }
  return null;
}
