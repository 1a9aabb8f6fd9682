import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/** Uploaded documents and QR pictures under /assets/uploads/. */
export default fp(
  async (app) => {
    await app.register(fastifyStatic, {
      root: app.velmora.uploadsDir,
      prefix: '/assets/uploads/',
      // The web app's static plugin, when there is one, has already given replies sendFile.
      decorateReply: !app.hasReplyDecorator('sendFile'),
      index: false,
      list: false,
      dotfiles: 'deny',
    });
  },
  { name: 'velmora-documents', dependencies: ['velmora-context'] },
);
