/* eslint-disable @typescript-eslint/no-require-imports -- React Native ships its FormData module untyped */
import fs from 'node:fs';

// React Native's own FormData and an XMLHttpRequest with React Native's surface, whose send hands
// the body's parts to a stand-in for the native networking module: it reads each {uri} part from
// disk, reports upload progress and answers.
export type Part = { fieldName: string; headers: Record<string, string> } & (
  { string: string } | { uri: string; name?: string; type?: string }
);
interface NativeFormData {
  getParts(): Part[];
}
export const ReactNativeFormData = (
  require('react-native/Libraries/Network/FormData') as { default: new () => NativeFormData }
).default;

export interface Answer {
  status: number;
  body: string;
  progressComputable?: boolean;
  fail?: boolean;
  /** The line goes quiet: no byte moves and no answer comes, until the request is aborted. */
  stall?: boolean;
}

export class NativeNetworkingXhr {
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
  aborted = false;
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
  abort() {
    if (this.aborted) return;
    this.aborted = true;
    this.onabort?.();
  }
  /** Bytes moving on a stalled line: one measured progress event. */
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  send(body: unknown) {
    NativeNetworkingXhr.last = this;
    // The native module takes only React Native's FormData; anything else would go up as text.
    if (!(body instanceof ReactNativeFormData)) throw new TypeError('not a React Native FormData');
    this.parts = body.getParts();
    const answer = NativeNetworkingXhr.answer;
    if (answer.stall === true) return;
    setTimeout(() => {
      if (this.aborted) return;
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

const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };

/** React Native's FormData and this XMLHttpRequest in the globals, as the app meets them on a phone. */
export function installNativeNetworking(): void {
  Object.assign(globalThis, { FormData: ReactNativeFormData, XMLHttpRequest: NativeNetworkingXhr });
}

export function restoreNetworking(): void {
  Object.assign(globalThis, saved);
}
