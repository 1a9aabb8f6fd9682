import fp from 'fastify-plugin';

import { requestLanguage, translate } from '../words';

// The member API; the office console and its pages stay in English.
const MEMBER_PATHS = /^\/users\//;

const TEXT_MEMBERS = ['message', 'error'] as const;

/** The member's replies in the language the app asks for; the handlers write English. */
export default fp(
  async (app) => {
    app.addHook('preSerialization', async (request, reply, payload) => {
      if (!MEMBER_PATHS.test(request.url)) return payload;
      reply.header('Vary', 'Accept-Language');
      const language = requestLanguage(request);
      if (language === 'en' || payload === null || typeof payload !== 'object' || Array.isArray(payload))
        return payload;
      const body = payload as Record<string, unknown>;
      const texts = TEXT_MEMBERS.filter((k) => typeof body[k] === 'string');
      if (texts.length === 0) return payload;
      const out = { ...body };
      for (const k of texts) out[k] = translate(body[k] as string, language);
      return out;
    });
    // Replies the app shows as plain text (the password change's refusal).
    app.addHook('onSend', async (request, reply, payload) => {
      if (!MEMBER_PATHS.test(request.url) || typeof payload !== 'string') return payload;
      const type = reply.getHeader('content-type');
      if (typeof type !== 'string' || !type.startsWith('text/plain')) return payload;
      reply.header('Vary', 'Accept-Language');
      return translate(payload, requestLanguage(request));
    });
  },
  { name: 'velmora-language' },
);
