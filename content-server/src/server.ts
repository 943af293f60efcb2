import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { failure } from './answers';
import { ContentLists } from './content';
import { openDatabase } from './database';
import { EventStore } from './events';
import { appRoutes } from './routes/app';
import { contentRoutes } from './routes/content';
import { eventRoutes } from './routes/events';
import { fileRoutes } from './routes/files';
import { seedDatabase, UPLOAD_FOLDERS, writeSeedFiles } from './seed/seed';

export interface ServerOptions {
  /** Folder of the database file and the uploaded pictures and files; created when missing. */
  dataDir: string;
  /** The built app, served at "/". */
  appDir?: string;
  logger?: boolean;
}

const BODY_LIMIT = 64 * 1024;

/** The content server, ready to listen or to be injected into; closing it closes the database. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const uploadDir = join(dataDir, 'upload');
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'content.sqlite'));
  try {
    seedDatabase(db, Date.now());
    writeSeedFiles(uploadDir);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // The large-picture addresses hold two slashes after the origin ("//upload/Page/top/...").
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 300 },
    return503OnClosing: true,
  });
  // Requests are JSON only: any other body type is refused with 415.
  app.removeContentTypeParser('text/plain');
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error, request, reply) => {
    const status =
      typeof error === 'object' &&
      error !== null &&
      'statusCode' in error &&
      typeof error.statusCode === 'number' &&
      error.statusCode >= 400 &&
      error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      if (options.logger === true) request.log.error(error);
      else console.error(error);
    }
    failure(reply, status);
  });
  app.setNotFoundHandler((_request, reply) => failure(reply, 404));

  await app.register(contentRoutes, { content: new ContentLists(db) });
  await app.register(eventRoutes, { events: new EventStore(db) });
  await app.register(fileRoutes, { uploadDir, folders: UPLOAD_FOLDERS });
  if (options.appDir !== undefined) await app.register(appRoutes, { appDir: options.appDir });
  return app;
}
