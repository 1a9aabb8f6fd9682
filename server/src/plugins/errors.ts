import type { FastifyError, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { HashBusyError } from '../auth/password';
import { HttpError, sendFailure } from '../http';
import { validationMessage } from '../validation/schemas';

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; a JSON object was expected.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not accepted here.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body length does not match its header.'],
};

/** Records a server failure with its request's id, whatever the logger setting: none may pass unrecorded. */
export function logFailure(request: FastifyRequest, error: Error): void {
  request.log.error({ err: error }, 'request failed');
  process.stderr.write(`request ${request.id} failed: ${error.stack ?? error.message}\n`);
}

/** Every refusal in the envelope of the endpoint it came from. */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (error instanceof HttpError) return sendFailure(request, reply, error.statusCode, error.message);
      if (error.validation) return sendFailure(request, reply, 400, validationMessage(request, error));
      if (error instanceof HashBusyError) {
        reply.header('Retry-After', '5');
        return sendFailure(request, reply, 503, error.message);
      }
      const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
      if (known) return sendFailure(request, reply, known[0], known[1]);
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return sendFailure(request, reply, status, error.message);
      logFailure(request, error);
      return sendFailure(request, reply, 500, 'The server could not complete this request.');
    });
  },
  { name: 'velmora-errors' },
);
