import type { FastifyRequest, onRequestAsyncHookHandler, preHandlerAsyncHookHandler, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import { sessionUser } from '../auth/session';
import { userTypeOf } from '../db/accounts';
import { HttpError, objectBody, parseUserId } from '../http';
import type { CategoryDef } from '../records';

/** `member`: a live session is required. `owner`: and the request's `user_id` must be its account. */
export type Access = 'member' | 'owner';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** With `owner`: the account must also be registered in this category. */
    memberOf?: CategoryDef;
  }
  interface FastifyRequest {
    /** The session's account; set on every route that names its access. */
    accountId: number;
  }
}

export const NOT_YOURS = 'This user_id does not belong to the logged-in account.';

const asList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

/**
 * Checks the session before the input, so a stranger learns nothing about which ids exist, and before
 * an upload's body is read.
 */
const sessionHook: onRequestAsyncHookHandler = async (request) => {
  request.accountId = await sessionUser(request.server.velmora, request);
};

/** The member named by the request: the query of a read, the body (or the upload's fields) otherwise. */
function namedUser(request: FastifyRequest): number {
  // HEAD is a GET without the body, so it names the member as a GET does.
  const source = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
  return parseUserId(objectBody(source).user_id);
}

const ownerHook: preHandlerAsyncHookHandler = async (request) => {
  if (namedUser(request) !== request.accountId) throw new HttpError(403, NOT_YOURS);
  const cat = request.routeOptions.config.memberOf;
  if (cat && (await userTypeOf(request.server.velmora.db, request.accountId)) !== cat.userType) {
    throw new HttpError(403, `This account is not registered as ${cat.userType}.`);
  }
};

/**
 * Gives every route that names its `access` the session check and the owner check. They run after the
 * route's own hooks of the same stage, so an address limit still counts before the session is looked
 * up, and an upload is read before its `user_id` is compared.
 */
export default fp(
  async (app) => {
    app.decorateRequest('accountId', 0);
    app.addHook('onRoute', (route: RouteOptions) => {
      const access = route.config?.access;
      if (!access) return;
      route.onRequest = [...asList(route.onRequest), sessionHook];
      if (access === 'owner') route.preHandler = [...asList(route.preHandler), ownerHook];
    });
  },
  { name: 'velmora-session', dependencies: ['velmora-context'] },
);
