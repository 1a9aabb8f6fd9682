import fp from 'fastify-plugin';

import { documentRoutes } from '../uploads/documents';

/** Uploaded documents and QR pictures under /assets/uploads/, each only at an address signed for its owner. */
export default fp(
  async (app) => {
    documentRoutes(app, app.velmora);
  },
  { name: 'velmora-documents', dependencies: ['velmora-context'] },
);
