import { join } from 'node:path';
import type { FastifyPluginCallback } from 'fastify';
import { failure } from '../http/answers';
import { StaticFolder } from '../http/static-files';

/** The uploaded pictures and files, one route per folder that records name files in. */
export const fileRoutes: FastifyPluginCallback<{
  uploadDir: string;
  folders: readonly string[];
}> = (app, { uploadDir, folders }, done) => {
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
