/*
 * Sends HTTP requests and gives back every reply, whatever its status code, as the status,
 * lower-cased header names and raw bytes. The default transport sends plain requests through fetch
 * and multipart forms through XMLHttpRequest, and both paths include credentials. A rejection
 * therefore means that no complete reply arrived or the form could not be built; an HTTP error
 * such as 500 resolves, and the caller must look at the status.
 */
import { appendFilePart } from '../platform/upload';
import type { RawReply, Transport } from './http_types';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

const OCTET = 'application/octet-stream';

/** Builds a transport over a fetch function; also what the tests run against a real local server. */
export function createFetchTransport(fetchFn: FetchLike): Transport {
  return {
    async request({ method, url, headers, body, signal }) {
      const res = await fetchFn(url, { method, headers, body, credentials: 'include', signal });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, headers: headersToRecord(res.headers), body: bytes };
    },
    async multipart({ url, fields, files, headers, onProgress, onActivity, signal }) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      for (const part of files) {
        // This path sends the Blob and never reads `uri`, so a part that has only a `uri` stops
        // the upload before anything is sent.
        if (part.file === undefined) throw new Error(`Cannot read the file ${part.fileName}`);
        form.append(part.field, new Blob([part.file], { type: OCTET }), part.fileName);
      }
      const res = await fetchFn(url, { method: 'POST', headers, body: form, credentials: 'include', signal });
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Counts file bytes only, not the text fields. Progress comes once, after the reply: files
      // of 300 and 200 bytes report 500 of 500.
      const total = files.reduce((sum, f) => sum + (f.file?.size ?? 0), 0);
      onActivity?.();
      onProgress?.({ sent: total, total });
      return { status: res.status, headers: headersToRecord(res.headers), body: bytes };
    },
  };
}

/** Multipart over XMLHttpRequest: Expo's fetch refuses native file parts, and only XHR reports upload progress. */
function xhrMultipart(req: Parameters<Transport['multipart']>[0]): Promise<RawReply> {
  return new Promise<RawReply>((resolve, reject) => {
    let form: FormData;
    try {
      form = new FormData();
      for (const [name, value] of req.fields) form.append(name, value);
      for (const part of req.files) appendFilePart(form, part);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const xhr = new XMLHttpRequest();
    const { signal } = req;
    if (signal !== undefined) {
      // A signal that has already aborted fires no further event, so the listener below would
      // never run for it.
      if (signal.aborted) {
        reject(signal.reason as Error);
        return;
      }
      // The caller's reason (timed out, cancelled) is what the form tells the member.
      signal.addEventListener('abort', () => {
        // Rejects before `xhr.abort()`, because that call can fire `onabort`, and a promise keeps
        // only its first rejection.
        reject(signal.reason as Error);
        xhr.abort();
      });
    }
    // `setRequestHeader` throws unless `open` has been called first.
    xhr.open('POST', req.url);
    xhr.withCredentials = true;
    for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    const { onProgress: report, onActivity } = req;
    if ((report !== undefined || onActivity !== undefined) && xhr.upload !== undefined && xhr.upload !== null) {
      xhr.upload.onprogress = (ev: ProgressEvent) => {
        onActivity?.();
        // An event without a known total still counts as activity but gives no progress figures.
        if (ev.lengthComputable) report?.({ sent: ev.loaded, total: ev.total });
      };
    }
    xhr.onload = () => {
      const response: unknown = xhr.response;
      // A response that is not an ArrayBuffer, such as null, becomes an empty body.
      const body = response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0);
      resolve({ status: xhr.status, headers: parseRawHeaders(xhr.getAllResponseHeaders()), body });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new TypeError('Network request timed out'));
    xhr.onabort = () => reject(new TypeError('Network request aborted'));
    xhr.send(form);
  });
}

const fetchTransport = createFetchTransport((input, init) => fetch(input, init));

export const defaultTransport: Transport = {
  request: (req) => fetchTransport.request(req),
  multipart: xhrMultipart,
};
