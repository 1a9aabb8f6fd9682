import { serverBaseUrl } from './server_base';

export type QueryValue = string | number | boolean | null | undefined;

/**
 * Every server address comes from here: base URL + path, and the query when given.
 * A missing value goes out as "null", as the server has always received it.
 */
export function buildUri(path: string, query?: Record<string, QueryValue>, base: string = serverBaseUrl()): string {
  const url = new URL(path.replace(/^\/+/, ''), base);
  if (query !== undefined) {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) {
      params.append(name, value === null || value === undefined ? 'null' : String(value));
    }
    url.search = params.toString();
  }
  return url.toString();
}

/** A stored document or photo file name as a full address; empty name, empty address. */
export function uploadedFileUrl(fileName: string): string {
  return fileName === '' ? '' : buildUri('assets/uploads/' + fileName);
}

/** The QR preview takes a full address as it is, or a server path with one slash trimmed at each end. */
export function cleanQrUrl(value: string, base: string = serverBaseUrl()): string {
  if (value.startsWith('http')) return value;
  let path = value;
  if (path.startsWith('/')) path = path.slice(1);
  if (path.endsWith('/')) path = path.slice(0, -1);
  return base + path;
}

/** A server-relative path such as a bulletin's attachment; empty path, empty address. */
export function serverPathUrl(path: string): string {
  return path === '' ? '' : buildUri(path);
}

/** The base and the path joined as they are, with no resolving of either. */
export function serverAddress(path: string, base: string = serverBaseUrl()): string {
  return base + path;
}
