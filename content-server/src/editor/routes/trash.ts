import type { FastifyPluginAsync } from 'fastify';
import { type ContentStore, type NotBack, PAGE_LISTS } from '../content-store';
import { doneNotice, idOf, Refusal, sessionOf } from '../form';
import { trashView } from '../history-views';
import { BASE } from '../views';

export interface TrashOptions {
  readonly store: ContentStore;
}

/** Why something does not come back, from the trash or from the change log. */
export const NOT_BACK: Readonly<Record<NotBack, string>> = {
  gone: 'این مورد دیگر نیست و بازنمی‌گردد؛ چیزی تغییر نکرد.',
  parent:
    'صفحه‌ای که این مورد در آن بود حذف شده است؛ نخست آن صفحه را از «بازیابی» بازگردانید. چیزی تغییر نکرد.',
  files: 'پرونده یا تصویر آن پس از ۳۰ روز پاک شده است و برنمی‌گردد؛ چیزی تغییر نکرد.',
  list: 'فهرستی که این صفحه در آن بود دیگر نیست؛ نخست دسته آن را بازگردانید. چیزی تغییر نکرد.',
};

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
    const restored = store.restore(who, trashId);
    if ('not' in restored) {
      throw new Refusal(restored.not === 'gone' ? 404 : 409, NOT_BACK[restored.not]);
    }
    reply.editorDone(`${BASE}${restored.path}`, 'restored');
  });
};
