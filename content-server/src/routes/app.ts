import type { FastifyPluginCallback } from 'fastify';
import { failure } from '../http/answers';
import { hashedFiles, StaticFolder } from '../http/static-files';

/** The built app at "/": hashed build files cached for a year, everything else revalidated. */
export const appRoutes: FastifyPluginCallback<{ appDir: string }> = (app, { appDir }, done) => {
  const hashed = hashedFiles(appDir);
  const site = new StaticFolder(appDir, {
    cacheControl: (relative) =>
      hashed(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
    immutable: hashed,
  });
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/';
    let segments: string[];
    try {
      segments = path.replace(/^\/+/, '').split('/').map(decodeURIComponent);
    } catch {
      failure(reply, 400);
      return;
    }
    // Folders are named by the address's own slashes, never by an encoded one ("%2F").
    if (segments.some((segment) => segment.includes('/'))) {
      failure(reply, 404);
      return;
    }
    const relative = segments.join('/');
    if (!(await site.send(request, reply, relative === '' ? 'index.html' : relative))) {
      failure(reply, 404);
    }
  });
  done();
};
