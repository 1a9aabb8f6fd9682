import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideServerBaseUrl } from '../common/config';
import { setTransport } from '../api/http';
import { createFetchTransport } from '../api/http_transport';

export interface RecordedRequest {
  method: string;
  /** Path and query, e.g. "/users/login.php?user_id=1". */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  text: string;
  /** The body as JSON; throws when it is not. */
  json(): unknown;
  /** Form fields of a urlencoded body. */
  form(): URLSearchParams;
  /** Fields and files of a multipart body, parsed by Node's own Response. */
  multipart(): Promise<ParsedForm>;
}

export interface ParsedFile {
  name: string;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ParsedForm {
  get(name: string): string | ParsedFile | null;
  getAll(name: string): (string | ParsedFile)[];
  keys(): IterableIterator<string>;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a string or a Buffer. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (req: RecordedRequest) => Answer | Promise<Answer>;

export interface LocalServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** The answer for a path ("users/login.php"), replacing any earlier one. */
  on(path: string, handler: Handler | Answer): void;
  /** Requests to one path, in order. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const url = req.url ?? '/';
  const parsed = new __node.URL(url, 'http://127.0.0.1');
  const text = body.toString('utf8');
  return {
    method: req.method ?? 'GET',
    url,
    path: parsed.pathname,
    query: parsed.searchParams,
    headers: req.headers,
    body,
    text,
    json: () => JSON.parse(text) as unknown,
    form: () => new __node.URLSearchParams(text),
    multipart: async () => {
      const res = new __node.Response(new Uint8Array(body), {
        headers: { 'content-type': String(req.headers['content-type']) },
      });
      return (await res.formData()) as unknown as ParsedForm;
    },
  };
}

async function respond(res: ServerResponse, answer: Answer): Promise<void> {
  const { status = 200, body = '', headers = {} } = answer;
  let payload: Buffer;
  const outHeaders: Record<string, string> = { ...headers };
  if (Buffer.isBuffer(body)) payload = body;
  else if (typeof body === 'string') payload = Buffer.from(body, 'utf8');
  else {
    payload = Buffer.from(JSON.stringify(body), 'utf8');
    outHeaders['content-type'] ??= 'application/json';
  }
  res.writeHead(status, outHeaders);
  res.end(payload);
}

/**
 * A real HTTP server on 127.0.0.1 for component tests: records each request and answers as the
 * case needs. Points the app's HTTP module at it over Node's own fetch.
 */
export async function startLocalServer(): Promise<LocalServer> {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec = record(req, Buffer.concat(chunks));
      requests.push(rec);
      const handler = handlers.get(rec.path.replace(/^\//, ''));
      Promise.resolve(handler ? handler(rec) : { status: 404, body: { status: 'error', message: 'no handler' } })
        .then((answer) => respond(res, answer))
        .catch((e: unknown) => respond(res, { status: 500, body: String(e) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;
  overrideServerBaseUrl(baseUrl);
  setTransport(createFetchTransport((input, init) => __node.fetch(input, init)));
  return {
    baseUrl,
    requests,
    on(path, handler) {
      handlers.set(path.replace(/^\//, ''), typeof handler === 'function' ? handler : () => handler);
    },
    requestsTo(path) {
      const want = '/' + path.replace(/^\//, '');
      return requests.filter((r) => r.path === want);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
