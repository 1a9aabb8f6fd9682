import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

// A refused body up to this size is read and thrown away so its kept-alive connection serves the next
// request at once; past it, reading would cost more than a new connection, so the connection is closed.
export const DRAIN_MAX_BYTES = 8 * 1024 * 1024;

/**
 * Called as a reply goes out. A handler that refused a request before reading all of its body (an
 * upload stopped at an early part, a session check before the form) leaves the rest of the body in the
 * socket, and the next request on that connection would wait behind it: drain it or close.
 */
export function settleUnreadBody(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  // Only a real socket says whether its message is complete; injected requests have nothing to settle.
  if (raw.complete !== false || raw.destroyed) return;
  // A request with neither header has no body (a GET is answered before its end is even parsed), and
  // setting one up to drain would cost every such reply a stream resumed for nothing.
  const length = raw.headers['content-length'];
  if (raw.headers['transfer-encoding'] === undefined && (length === undefined || length === '0')) return;
  const declared = Number(length);
  if (Number.isFinite(declared) && declared > DRAIN_MAX_BYTES) {
    closeAfterReply(request, reply);
    return;
  }
  // Whatever parser was reading it has given up; the rest goes nowhere.
  raw.unpipe();
  let drained = 0;
  const onData = (chunk: Buffer): void => {
    drained += chunk.length;
    if (drained > DRAIN_MAX_BYTES) {
      raw.off('data', onData);
      raw.socket.destroy();
    }
  };
  raw.on('data', onData);
  raw.resume();
}

function closeAfterReply(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Connection', 'close');
  const socket = request.raw.socket;
  reply.raw.once('finish', () => socket.destroySoon());
}

/** Members' data and sessions never sit in a shared or browser cache. */
export function cacheControlFor(url: string, setsCookie: boolean): string | undefined {
  if (url.startsWith('/assets/uploads/')) return 'private, no-store';
  if (url.startsWith('/users/') || setsCookie) return 'no-store';
  return undefined;
}

/** Requests refused before routing (an address that does not decode), in the same shapes as below. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const message =
    error.code === 'FST_ERR_BAD_URL' ? 'The address is not well-formed.' : 'The request could not be read.';
  void reply
    .code(400)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send({ status: 'error', success: false, message });
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  ERR_HTTP_HEADERS_TIMEOUT: [408, 'The request headers took too long to arrive.'],
};

/**
 * Requests the HTTP parser cannot read never reach a route, so they are answered here, in a shape every
 * reader of the app understands: both the status and the success-flag envelope, with a message.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] = (err.code ? CLIENT_ERRORS[err.code] : undefined) ?? [
    400,
    'The request is not well-formed HTTP.',
  ];
  const body = JSON.stringify({ status: 'error', success: false, message });
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}
