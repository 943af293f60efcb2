import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { ContentLists } from './content';
import { openDatabase } from './database';
import { EventStore } from './events';
import { parseEventDate } from './jalali-date';
import { JsonAnswer, negotiateEncoding } from './json-answer';
import { seedDatabase, UPLOAD_FOLDERS, writeSeedFiles } from './seed/seed';
import { isHashedBuildFile, StaticFolder } from './static-files';
import { BadRequest, integer, object, text } from './validate';

export interface ServerOptions {
  /** Folder of the database file and the uploaded pictures and files; created when missing. */
  dataDir: string;
  /** The built app, served at "/". */
  appDir?: string;
  logger?: boolean;
}

const BODY_LIMIT = 64 * 1024;
const MAX_UUID = 200;
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 4000;
const MAX_TYPE = 50;

const FAILURE = JSON.stringify({ Success: false });
const SUCCESS = new JsonAnswer(JSON.stringify({ Success: true }));
const REFUSED = new JsonAnswer(FAILURE);

function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: JsonAnswer): void {
  reply.type('application/json; charset=utf-8');
  if (answer.compressible) {
    reply.header('Vary', 'Accept-Encoding');
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (encoding !== null) {
      reply.header('Content-Encoding', encoding).send(answer.encoded(encoding));
      return;
    }
  }
  reply.send(answer.body);
}

function failure(reply: FastifyReply, status: number): void {
  reply.code(status).type('application/json; charset=utf-8').send(FAILURE);
}

/** The content server, ready to listen or to be injected into; closing it closes the database. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const uploadDir = join(dataDir, 'upload');
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'content.sqlite'));
  try {
    seedDatabase(db, Date.now());
    await writeSeedFiles(uploadDir);
  } catch (error) {
    db.close();
    throw error;
  }
  const content = new ContentLists(db);
  const events = new EventStore(db);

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

  // Content lists.
  app.post('/home/PagesTb_List', (request, reply) => {
    const body = object(request.body, 'body');
    const id = integer(body['PageCatID'], 'PageCatID');
    const type = text(body['PageTypeTitleSeo'], 'PageTypeTitleSeo', MAX_TYPE);
    sendAnswer(request, reply, content.pagesList(id, type));
  });
  app.post('/Home/PageCatTb_List', (request, reply) => {
    const body = object(request.body, 'body');
    const id = integer(body['PageCatID'], 'PageCatID');
    const type = text(body['PageTypeTitleSEO'], 'PageTypeTitleSEO', MAX_TYPE);
    sendAnswer(request, reply, content.pageCatList(id, type));
  });

  // Events, notes and devices.
  app.post('/admin/EventTb_List', (request, reply) => {
    const body = object(request.body, 'body');
    const filter = object(body['EventTb'], 'EventTb');
    integer(body['EventType'], 'EventType');
    const uuid = filter['uuid'];
    // An absent identifier is the same as null: a device not yet known, only server events.
    if (uuid === undefined || uuid === null || uuid === '') {
      sendAnswer(request, reply, events.list(null));
      return;
    }
    sendAnswer(request, reply, events.list(text(uuid, 'uuid', MAX_UUID)));
  });

  app.post('/admin/EventTb_post', (request, reply) => {
    const body = object(request.body, 'body');
    const record = object(body['EventTb'], 'EventTb');
    const type = record['EventType'];
    if (type !== 1 && type !== 2) throw new BadRequest('EventType must be 1 or 2');
    const description = record['EventNDesc'];
    const dateText = text(body['EventDateStr'], 'EventDateStr', 40);
    const date = parseEventDate(dateText);
    if (date === null) throw new BadRequest('EventDateStr is no Jalali date');
    const EventID = events.add({
      uuid: text(record['uuid'], 'uuid', MAX_UUID),
      EventType: type,
      EventTitle: text(record['EventTitle'], 'EventTitle', MAX_TITLE),
      EventNDesc:
        description === undefined || description === null
          ? null
          : text(description, 'EventNDesc', MAX_DESCRIPTION, 0),
      EventDateStr: dateText,
      date,
    });
    sendAnswer(request, reply, new JsonAnswer(JSON.stringify({ Success: true, EventID })));
  });

  app.post('/admin/EventTb_del', (request, reply) => {
    const body = object(request.body, 'body');
    const eventId = integer(body['EventID'], 'EventID');
    const uuid = text(body['uuid'], 'uuid', MAX_UUID);
    sendAnswer(request, reply, events.delete(eventId, uuid) ? SUCCESS : REFUSED);
  });

  app.post('/admin/UserTb_Postuuid', (request, reply) => {
    const body = object(request.body, 'body');
    const user = object(body['UserTb'], 'UserTb');
    const added = events.registerDevice(text(user['uuid'], 'uuid', MAX_UUID));
    sendAnswer(request, reply, added ? SUCCESS : REFUSED);
  });

  // Pictures and files.
  for (const folder of UPLOAD_FOLDERS) {
    const files = new StaticFolder(join(uploadDir, folder), {
      cacheControl: () => 'public, max-age=3600',
    });
    app.get<{ Params: { name: string } }>(`/upload/${folder}/:name`, async (request, reply) => {
      if (!(await files.send(request, reply, request.params.name))) failure(reply, 404);
    });
  }

  // The app itself.
  if (options.appDir !== undefined) {
    const site = new StaticFolder(options.appDir, {
      cacheControl: (relative) =>
        isHashedBuildFile(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
      immutable: isHashedBuildFile,
    });
    app.get('/*', async (request, reply) => {
      const path = request.url.split('?', 1)[0] ?? '/';
      let relative: string;
      try {
        relative = decodeURIComponent(path.replace(/^\/+/, ''));
      } catch {
        failure(reply, 400);
        return;
      }
      if (!(await site.send(request, reply, relative === '' ? 'index.html' : relative))) {
        failure(reply, 404);
      }
    });
  }

  return app;
}
