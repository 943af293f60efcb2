import type { FastifyPluginAsync } from 'fastify';
import { type ContentStore, PAGE_LISTS } from '../content-store';
import { doneNotice, FORM_TEXTS, idOf, Refusal, sessionOf } from '../form';
import { BASE, trashView } from '../views';

export interface TrashOptions {
  readonly store: ContentStore;
}

/** "بازیابی": what was deleted in the last 30 days, brought back where it was. */
export const trashRoutes: FastifyPluginAsync<TrashOptions> = async (app, { store }) => {
  const listTitle = (catId: number) =>
    PAGE_LISTS.find((list) => list.catId === catId)?.title ??
    store.category(catId)?.PageCatTitle ??
    '';

  app.get('/trash', async (request, reply) => {
    reply.editorPage(
      200,
      trashView(sessionOf(request), store.trash(), listTitle, doneNotice(request)),
    );
  });

  app.post<{ Params: { trash: string } }>('/trash/:trash/restore', async (request, reply) => {
    const trashId = idOf(request.params.trash);
    const { who } = await request.staffForm();
    const pageId = store.restore(who, trashId);
    if (pageId === null) throw new Refusal(404, FORM_TEXTS.notFound);
    reply.editorDone(`${BASE}/page/${pageId}`, 'restored');
  });
};
