/*
 * Checks what a multipart upload puts on the wire under native networking, using real files in a
 * temporary directory and a scripted XMLHttpRequest in place of the platform's. Tests set
 * NativeNetworkingXhr.answer before sending, call postMultipart, then read the request back from
 * NativeNetworkingXhr.last. Both are static state shared across tests, so they are reset before
 * each one. The first suite covers the body, progress and refusals; the second runs on fake timers
 * to cover stalls and cancellation.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  CANCELLED_TEXT,
  postMultipart,
  setTransport,
  UPLOAD_STALL_MS,
  UPLOAD_STALLED_TEXT,
  type UploadProgress,
} from '../../api/http';
import { defaultTransport } from '../../api/http_transport';
import { NativeNetworkingXhr, restoreNetworking, installNativeNetworking } from '../../test/native_networking';

/**
 * Filled in beforeAll, so picked() may only be called from inside a test; at describe level the
 * path would still be undefined.
 */
let dir: string;

beforeAll(() => {
  // The sizes written here, 3000 and 1200 bytes, are what the streamed and progress assertions
  // count on.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-upload-'));
  fs.writeFileSync(path.join(dir, 'id-front.jpg'), Buffer.alloc(3000, 1));
  // The space in this name is needed: the part keeps it as it is, while the content-disposition
  // header must carry it as %20.
  fs.writeFileSync(path.join(dir, 'barangay cert.jpg'), Buffer.alloc(1200, 2));
  installNativeNetworking();
  setTransport(defaultTransport);
});
afterAll(() => {
  restoreNetworking();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // With last cleared, a test whose request never went out fails on null instead of passing on the
  // previous test's request.
  NativeNetworkingXhr.last = null;
  NativeNetworkingXhr.answer = { status: 200, body: '{"status":"success","user_id":7}' };
});

// As the Android picker hands them over: a file:// path in the cache, no File.
const picked = (field: string, name: string) => ({
  field,
  uri: 'file://' + path.join(dir, name),
  fileName: name,
});

/**
 * The trailing space in 'Ana ' and the comma inside 'Deaf,Visual' show that values go out
 * unaltered, neither trimmed nor split.
 */
const FIELDS = [
  ['user_id', '7'],
  ['first_name', 'Ana '],
  ['disability', 'Deaf,Visual'],
  ['age', '64'],
] as const;

describe('multipart upload on Android', () => {
  it('sends the text fields in order, then each document as a {uri, name, type} part with no File', async () => {
    const files = [picked('photo_id', 'id-front.jpg'), picked('barangay_cert', 'barangay cert.jpg')];
    const reply = await postMultipart('users/save_pwd_form.php', FIELDS, files);
    expect(reply).toMatchObject({ status: 200, text: '{"status":"success","user_id":7}' });

    const xhr = NativeNetworkingXhr.last!;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe('https://registration.example.org/users/save_pwd_form.php');
    expect(xhr.withCredentials).toBe(true);
    // The reply is requested as raw bytes, yet reply.text above is a string, so the decoding
    // happens in JavaScript.
    expect(xhr.responseType).toBe('arraybuffer');
    // The boundary comes with the body; a Content-Type set by hand would lose it. The language
    // asks the server for refusals the member can read.
    expect(xhr.requestHeaders).toEqual({ 'accept-language': 'en' });

    expect(xhr.parts).toEqual([
      ...FIELDS.map(([name, value]) => ({
        string: value,
        fieldName: name,
        headers: { 'content-disposition': `form-data; name="${name}"` },
      })),
      {
        uri: files[0]!.uri,
        name: 'id-front.jpg',
        type: 'application/octet-stream',
        fieldName: 'photo_id',
        headers: {
          'content-disposition': 'form-data; name="photo_id"; filename="id-front.jpg"',
          'content-type': 'application/octet-stream',
        },
      },
      {
        uri: files[1]!.uri,
        name: 'barangay cert.jpg',
        type: 'application/octet-stream',
        fieldName: 'barangay_cert',
        headers: {
          'content-disposition': 'form-data; name="barangay_cert"; filename="barangay%20cert.jpg"',
          'content-type': 'application/octet-stream',
        },
      },
    ]);
    // A Blob in a part would mean the document had been loaded into JavaScript instead of being
    // streamed by the platform.
    for (const part of xhr.parts) {
      for (const value of Object.values(part)) expect(value instanceof Blob).toBe(false);
    }
    // The platform read the documents from disk, not from memory.
    expect(xhr.streamed).toEqual([
      { field: 'photo_id', bytes: 3000 },
      { field: 'barangay_cert', bytes: 1200 },
    ]);
  });

  it('sends no file part at all for a form without new documents', async () => {
    await postMultipart('users/update_senior_profile.php', FIELDS, []);
    expect(NativeNetworkingXhr.last!.parts.map((p) => p.fieldName)).toEqual(FIELDS.map(([n]) => n));
  });

  it('reports the upload progress the platform measures, and nothing when it cannot measure', async () => {
    const seen: UploadProgress[] = [];
    await postMultipart('users/save_pwd_form.php', FIELDS, [picked('photo_id', 'id-front.jpg')], (p) => seen.push(p));
    // The field values add 1 + 4 + 11 + 2 = 18, so the total is 3018 and the first report 1509.
    // Counting characters as bytes works only because the values are ASCII.
    const total = 3000 + FIELDS.reduce((n, [, v]) => n + v.length, 0);
    expect(seen).toEqual([
      { sent: Math.floor(total / 2), total },
      { sent: total, total },
    ]);

    NativeNetworkingXhr.answer = { status: 200, body: '{}', progressComputable: false };
    const none: UploadProgress[] = [];
    await postMultipart('users/save_pwd_form.php', FIELDS, [picked('photo_id', 'id-front.jpg')], (p) => none.push(p));
    expect(none).toEqual([]);
  });

  it('hands back a refusal with its status and body, and a lost connection as the platform error', async () => {
    // An HTTP refusal resolves, so the caller can read its status and body; only a request that
    // got no answer rejects.
    NativeNetworkingXhr.answer = { status: 422, body: 'Missing photo' };
    await expect(postMultipart('users/save_pwd_form.php', FIELDS, [])).resolves.toMatchObject({
      status: 422,
      text: 'Missing photo',
    });
    NativeNetworkingXhr.answer = { status: 0, body: '', fail: true };
    await expect(postMultipart('users/save_pwd_form.php', FIELDS, [])).rejects.toThrow('Network request failed');
  });
});

describe('an upload on a line that stops moving', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Not async on purpose: last is read right after the call, which works because postMultipart
  // creates its request before it first yields.
  const started = () => {
    NativeNetworkingXhr.answer = { status: 200, body: '{}', stall: true };
    const sending = postMultipart('users/save_pwd_form.php', FIELDS, [picked('photo_id', 'id-front.jpg')]);
    // Settled either way, so a rejection is never left unheard while the clock is moved.
    const outcome = sending.then(
      () => 'answered',
      (e: unknown) => e,
    );
    return { xhr: NativeNetworkingXhr.last!, outcome };
  };

  it('is aborted once no byte has moved for the whole limit, and only then', async () => {
    const { xhr, outcome } = started();
    // The progress event restarts the limit. The second wait brings the total to twice the limit
    // less 2000 ms, yet only the limit less 1000 ms has passed since a byte moved; the last 1000
    // ms completes it.
    jest.advanceTimersByTime(UPLOAD_STALL_MS - 1000);
    // A slow line that still moves keeps its upload.
    xhr.progress(1000, 3000);
    jest.advanceTimersByTime(UPLOAD_STALL_MS - 1000);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(xhr.aborted).toBe(true);
    await expect(outcome).resolves.toMatchObject({ name: 'RequestStoppedError', reason: 'timeout' });
    await expect(outcome).resolves.toHaveProperty('message', UPLOAD_STALLED_TEXT);
  });

  it('is aborted at once when the member cancels it', async () => {
    NativeNetworkingXhr.answer = { status: 200, body: '{}', stall: true };
    const cancel = new AbortController();
    const outcome = postMultipart('users/save_pwd_form.php', FIELDS, [], undefined, cancel.signal).catch(
      (e: unknown) => e,
    );
    // The abort is checked without awaiting or moving the clock, so the signal has to reach the
    // request synchronously.
    cancel.abort();
    expect(NativeNetworkingXhr.last!.aborted).toBe(true);
    await expect(outcome).resolves.toMatchObject({ reason: 'cancelled', message: CANCELLED_TEXT });
  });
});
