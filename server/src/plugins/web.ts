import path from 'node:path';
import fp from 'fastify-plugin';

import { sendFailure } from '../http';
import { hasWebApp, sendAppPage, serveWebApp } from '../web';

export interface WebOptions {
  /** Folder of the exported web app, served from "/"; left out, only the API and uploads are served. */
  webDir?: string;
}

/** The exported web app, and the answer for an address nothing else serves. */
export default fp<WebOptions>(
  async (app, opts) => {
    const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
    const hasWeb = hasWebApp(webDir);
    if (hasWeb) await serveWebApp(app, webDir);
    app.setNotFoundHandler(async (request, reply) => {
      const url = request.url.split('?')[0] ?? '';
      const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.extname(url);
      if (hasWeb && isPage && !url.startsWith('/users/') && !url.startsWith('/assets/')) return sendAppPage(reply, webDir);
      return sendFailure(request, reply, 404, 'Not found.');
    });
  },
  { name: 'velmora-web' },
);
