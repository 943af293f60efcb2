import { join } from 'node:path';
import type { FastifyPluginCallback } from 'fastify';
import { failure } from '../http/answers';
import { StaticFolder } from '../http/static-files';

/**
 * What an uploaded file may do when opened on its own, at its address: nothing. No script runs,
 * no plugin, form or frame; the inline styles are those of the browser's own viewer of a picture.
 */
export const UPLOAD_POLICY =
  "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** The uploaded pictures and files, one route per folder that records name files in. */
export const fileRoutes: FastifyPluginCallback<{
  uploadDir: string;
  folders: readonly string[];
}> = (app, { uploadDir, folders }, done) => {
  // After the app's own policy, which these answers would otherwise carry.
  app.addHook('onSend', (request, reply, payload, next) => {
    reply.header('Content-Security-Policy', UPLOAD_POLICY);
    if (
      request.url.startsWith('/upload/PageFile/') ||
      request.url.startsWith('//upload/PageFile/')
    ) {
      // A browser shows no PDF in a sandbox (Chromium's viewer is refused there): it is saved
      // and opened by the reader of the phone or computer, outside the app's origin.
      reply.header('Content-Disposition', 'attachment');
    }
    next(null, payload);
  });
  for (const folder of folders) {
    const files = new StaticFolder(join(uploadDir, folder), {
      cacheControl: () => 'public, max-age=3600',
    });
    app.get<{ Params: { name: string } }>(`/upload/${folder}/:name`, async (request, reply) => {
      // The name is one file's: a slash in it ("%2F" in the address) reaches no folder below.
      const { name } = request.params;
      if (name.includes('/') || !(await files.send(request, reply, name))) failure(reply, 404);
    });
  }
  done();
};
