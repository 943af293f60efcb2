import type { FastifyPluginAsync } from 'fastify';
import type { ContentStore } from '../content-store';
import { sessionOf } from '../form';
import { auditView } from '../views';

export interface LogOptions {
  readonly store: ContentStore;
}

/** "گزارش تغییرات": who changed what, and when. */
export const logRoutes: FastifyPluginAsync<LogOptions> = async (app, { store }) => {
  app.get('/audit', async (request, reply) => {
    reply.editorPage(200, auditView(sessionOf(request), store.audit()));
  });
};
