import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postMultipart, setTransport, type UploadProgress } from '../../api/http';
import { defaultTransport } from '../../api/http_transport';

// React Native's own FormData and an XMLHttpRequest with React Native's surface, whose send hands
// the body's parts to a stand-in for the native networking module: it reads each {uri} part from
// disk, reports upload progress and answers.
type Part = { fieldName: string; headers: Record<string, string> } & (
  { string: string } | { uri: string; name?: string; type?: string }
);
interface NativeFormData {
  getParts(): Part[];
}
const ReactNativeFormData =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- React Native ships this module untyped
  (require('react-native/Libraries/Network/FormData') as { default: new () => NativeFormData }).default;

interface Answer {
  status: number;
  body: string;
  progressComputable?: boolean;
  fail?: boolean;
}

class NativeNetworkingXhr {
  static last: NativeNetworkingXhr | null = null;
  static answer: Answer = { status: 200, body: '{}' };
  method = '';
  url = '';
  withCredentials = false;
  responseType = '';
  status = 0;
  response: unknown = null;
  requestHeaders: Record<string, string> = {};
  parts: Part[] = [];
  streamed: { field: string; bytes: number }[] = [];
  upload: { onprogress: ((ev: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name.toLowerCase()] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json; charset=utf-8\r\nx-request: 1\r\n';
  }
  send(body: unknown) {
    NativeNetworkingXhr.last = this;
    // The native module takes only React Native's FormData; anything else would go up as text.
    if (!(body instanceof ReactNativeFormData)) throw new TypeError('not a React Native FormData');
    this.parts = body.getParts();
    const answer = NativeNetworkingXhr.answer;
    setTimeout(() => {
      if (answer.fail === true) {
        this.onerror?.();
        return;
      }
      let total = 0;
      for (const part of this.parts) {
        if ('uri' in part) {
          const bytes = fs.readFileSync(new URL(part.uri)).length;
          this.streamed.push({ field: part.fieldName, bytes });
          total += bytes;
        } else {
          total += part.string.length;
        }
      }
      const computable = answer.progressComputable !== false;
      this.upload.onprogress?.({ lengthComputable: computable, loaded: Math.floor(total / 2), total });
      this.upload.onprogress?.({ lengthComputable: computable, loaded: total, total });
      this.status = answer.status;
      this.response = new TextEncoder().encode(answer.body).buffer;
      this.onload?.();
    }, 0);
  }
}

let dir: string;
const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-upload-'));
  fs.writeFileSync(path.join(dir, 'id-front.jpg'), Buffer.alloc(3000, 1));
  fs.writeFileSync(path.join(dir, 'barangay cert.jpg'), Buffer.alloc(1200, 2));
  Object.assign(globalThis, { FormData: ReactNativeFormData, XMLHttpRequest: NativeNetworkingXhr });
  setTransport(defaultTransport);
});
afterAll(() => {
  Object.assign(globalThis, saved);
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  NativeNetworkingXhr.last = null;
  NativeNetworkingXhr.answer = { status: 200, body: '{"status":"success","user_id":7}' };
});

// As the Android picker hands them over: a file:// path in the cache, no File.
const picked = (field: string, name: string) => ({
  field,
  uri: 'file://' + path.join(dir, name),
  fileName: name,
});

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
    expect(xhr.responseType).toBe('arraybuffer');
    // The boundary comes with the body; a Content-Type set by hand would lose it.
    expect(xhr.requestHeaders).toEqual({});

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
    NativeNetworkingXhr.answer = { status: 422, body: 'Missing photo' };
    await expect(postMultipart('users/save_pwd_form.php', FIELDS, [])).resolves.toMatchObject({
      status: 422,
      text: 'Missing photo',
    });
    NativeNetworkingXhr.answer = { status: 0, body: '', fail: true };
    await expect(postMultipart('users/save_pwd_form.php', FIELDS, [])).rejects.toThrow('Network request failed');
  });
});
