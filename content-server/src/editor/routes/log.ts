import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { contentType } from '../../http/static-files';
import { type AuditLog, filterDate, type LogFilter } from '../audit-log';
import type { ContentStore } from '../content-store';
import { doneNotice, error, FORM_TEXTS, idOf, Refusal, sessionOf } from '../form';
import { auditView, type LogQuery, logLists } from '../history-views';
import type { RetiredFiles } from '../retired-files';
import { BASE } from '../views';
import { NOT_BACK } from './trash';

export interface LogOptions {
  readonly store: ContentStore;
  readonly log: AuditLog;
  readonly files: RetiredFiles;
  readonly uploadDir: string;
}

const TEXTS = {
  badDate: 'تاریخ درست نیست؛ آن را به شکل ۱۳۹۷/۱/۱ بنویسید. رویدادها بی آن نشان داده شدند.',
};

/** The folders of pictures a change may show, the former ones too. */
const PICTURE_FOLDERS = new Set(['Page/thumb', 'PageCat/top', 'PagePic/thumb']);

/** "گزارش تغییرات": who changed what and when, narrowed and paged; an edit brought back. */
export const logRoutes: FastifyPluginAsync<LogOptions> = async (app, options) => {
  const { store, log, files, uploadDir } = options;

  app.get('/audit', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const text = (key: string, max: number) => {
      const value = query[key];
      return typeof value === 'string' && value.length <= max ? value : '';
    };
    const typed = {
      who: text('who', 200),
      list: text('list', 40),
      from: text('from', 20),
      to: text('to', 20),
    };
    const from = filterDate(typed.from);
    const to = filterDate(typed.to);
    const filter: LogFilter = {
      ...(typed.who === '' ? {} : { who: typed.who }),
      ...(typed.list === '' ? {} : { list: typed.list }),
      ...(from === undefined ? {} : { from }),
      ...(to === undefined ? {} : { to }),
    };
    const wrongDate =
      (typed.from !== '' && from === undefined) || (typed.to !== '' && to === undefined);
    const pageText = text('page', 9);
    const page = /^[1-9]\d*$/.test(pageText) ? Number(pageText) : 1;
    const logQuery: LogQuery = { filter, typed, page };
    reply.editorPage(
      200,
      auditView(
        sessionOf(request),
        log.page(filter, page),
        logQuery,
        { people: log.people(), lists: logLists(store.productCategories()) },
        wrongDate ? error(TEXTS.badDate) : doneNotice(request),
      ),
    );
  });

  app.post<{ Params: { id: string } }>('/audit/:id/revert', async (request, reply) => {
    const auditId = idOf(request.params.id);
    const { who } = await request.staffForm();
    const back = store.bringBack(who, auditId);
    if ('not' in back) throw new Refusal(back.not === 'gone' ? 404 : 409, NOT_BACK[back.not]);
    reply.editorDone(`${BASE}${back.path}`, 'reverted');
  });

  // A picture a change names, served where it is or where it waits out its days: staff see the
  // former picture before they bring it back. Only for those logged in, never cached.
  app.get<{ Params: { area: string; size: string; name: string } }>(
    '/files/:area/:size/:name',
    async (request, reply) => {
      const folder = `${request.params.area}/${request.params.size}`;
      const { name } = request.params;
      if (!PICTURE_FOLDERS.has(folder) || !/^[\w-]+(\.[\w-]+)*$/.test(name)) {
        throw new Refusal(404, FORM_TEXTS.notFound);
      }
      const path = files.retiredPath({ folder, name }) ?? join(uploadDir, folder, name);
      let data: Buffer;
      try {
        data = await readFile(path);
      } catch {
        throw new Refusal(404, FORM_TEXTS.notFound);
      }
      reply.type(contentType(name)).send(data);
    },
  );
};
