import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentStore, Direction, ListDef, PageInput, PageRow } from '../content-store';
import {
  bodyOf,
  type Done,
  doneNotice,
  type Form,
  FORM_TEXTS,
  idOf,
  orFormAgain,
  Refusal,
  sessionOf,
  storedPicture,
  titleOf,
} from '../form';
import { type PreviewEntry, type PreviewState, previewView } from '../app-preview';
import { inOrder, type Removed, removedText } from '../removed';
import type { Session } from '../sessions';
import { cleanLine } from '../text';
import type { PictureFolder } from '../uploads';
import { agoText } from '../../text/persian';
import { confirmView } from '../history-views';
import { BASE, listView, type Notice, pageView } from '../views';

export interface PageOptions {
  readonly store: ContentStore;
  readonly uploadDir: string;
}

const PAGE_FOLDERS: readonly PictureFolder[] = ['Page/thumb', 'Page/top'];

/** What was typed into a page's form, to show it again. */
const typed = (form: Form) => ({
  short: form.fields.get('short') ?? '',
  title: form.fields.get('title') ?? '',
  body: form.fields.get('body') ?? '',
});

/** The lists the app shows and their pages: added, edited, moved, hidden, deleted. */
export const pageRoutes: FastifyPluginAsync<PageOptions> = async (app, { store, uploadDir }) => {
  const listOr404 = (key: unknown): ListDef => {
    const list = typeof key === 'string' ? store.list(key) : null;
    if (list === null) throw new Refusal(404, FORM_TEXTS.notFound);
    return list;
  };
  const pageOr404 = (value: unknown) => pageAt(store, value);
  const parts = (page: PageRow) => ({
    files: store.files(page.PageID),
    pics: store.pics(page.PageID),
  });

  const preview = (
    list: ListDef,
    page: PageRow | null,
    texts: { title: string; body: string; short: string },
    state: PreviewState,
    note?: string,
  ) => entryPreview(store, list, page, texts, state, note);
  const savedPreview = (list: ListDef, page: PageRow) => savedEntryPreview(store, list, page);

  /** The typed page, checked, and what cleaning took out of its texts. */
  const pageInput = async (
    list: ListDef,
    form: Form,
  ): Promise<{ input: PageInput; removed: Removed[] }> => {
    const title = titleOf(form);
    const body = bodyOf(form.fields.get('body') ?? '');
    const short = bodyOf(form.fields.get('short') ?? '');
    return {
      input: {
        title,
        body: body.html,
        short: list.files ? undefined : short.html,
        picture: await storedPicture(uploadDir, form, 'picture', PAGE_FOLDERS),
      },
      removed: inOrder([...body.removed, ...(list.files ? [] : short.removed)]),
    };
  };

  app.get<{ Params: { key: string } }>('/list/:key', async (request, reply) => {
    const list = listOr404(request.params.key);
    reply.editorPage(
      200,
      listView(sessionOf(request), list, store.pages(list.catId), doneNotice(request)),
    );
  });

  app.get<{ Params: { key: string } }>('/list/:key/new', async (request, reply) => {
    const list = listOr404(request.params.key);
    reply.editorPage(
      200,
      pageView(
        sessionOf(request),
        list,
        null,
        { title: '', body: '', short: '' },
        { files: [], pics: [] },
      ),
    );
  });

  app.post<{ Params: { key: string } }>('/list/:key/new', async (request, reply) => {
    const list = listOr404(request.params.key);
    const { form, session, who } = await request.staffForm();
    const { input, removed } = await orFormAgain(
      () => pageInput(list, form),
      (message) => pageView(session, list, null, typed(form), { files: [], pics: [] }, message),
    );
    // "ذخیره" keeps a new entry as a draft; "انتشار" puts it in the app.
    const publish = form.fields.get('publish') === '1';
    const pageId = store.addPage(who, list, input, publish);
    reply.editorDone(`${BASE}/page/${pageId}`, publish ? 'published' : 'drafted', removed);
  });

  app.get<{ Params: { id: string } }>('/page/:id', async (request, reply) => {
    const { page, list } = pageOr404(request.params.id);
    reply.editorPage(
      200,
      pageView(
        sessionOf(request),
        list,
        page,
        { title: page.PageTitle, body: page.PagNDesc, short: store.shortText(page.PageID) },
        parts(page),
        doneNotice(request),
        savedPreview(list, page),
      ),
    );
  });

  /**
   * What was typed, as the app would show it once saved, beside the form as it was: nothing is
   * kept. A picture chosen (sent only where the page's script did not hold it back) is not
   * made for a preview.
   */
  const showPreview = async (
    list: ListDef,
    page: PageRow | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const { form, session } = await request.staffForm();
    const shown = typed(form);
    await orFormAgain(
      () => {
        const body = bodyOf(shown.body);
        const short = bodyOf(shown.short);
        const removed = inOrder([...body.removed, ...short.removed]);
        const message: Notice | undefined =
          removed.length === 0
            ? undefined
            : { kind: 'done', text: removedText(removed, 'preview') };
        const note =
          form.files.has('picture') || form.oversize.has('picture') || form.refused.has('picture')
            ? 'تصویری که برگزیده‌اید پس از «ذخیره» در پیش‌نمایش دیده می‌شود.'
            : '';
        const texts = { title: cleanLine(shown.title), body: body.html, short: short.html };
        reply.editorPage(
          200,
          pageView(
            session,
            list,
            page,
            shown,
            page === null ? { files: [], pics: [] } : parts(page),
            message,
            preview(list, page, texts, 'typed', note),
          ),
        );
      },
      (message) =>
        pageView(
          session,
          list,
          page,
          shown,
          page === null ? { files: [], pics: [] } : parts(page),
          message,
        ),
    );
  };
  app.post<{ Params: { key: string } }>('/list/:key/new/preview', async (request, reply) =>
    showPreview(listOr404(request.params.key), null, request, reply),
  );
  app.post<{ Params: { id: string } }>('/page/:id/preview', async (request, reply) => {
    const { page, list } = pageOr404(request.params.id);
    await showPreview(list, page, request, reply);
  });

  app.post<{ Params: { id: string } }>('/page/:id', async (request, reply) => {
    const { page, list } = pageOr404(request.params.id);
    const { form, session, who } = await request.staffForm();
    const { input, removed } = await orFormAgain(
      () => pageInput(list, form),
      (message) => pageView(session, list, page, typed(form), parts(page), message),
    );
    // A published entry stays published; a draft stays one until "انتشار".
    const publish = page.Draft === 1 && form.fields.get('publish') === '1';
    store.updatePage(who, list, page.PageID, input, publish ? 'publish' : 'edit', publish);
    const done = publish ? 'published' : page.Draft === 1 ? 'drafted' : 'saved';
    reply.editorDone(`${BASE}/page/${page.PageID}`, done, removed);
  });

  const pageAction = (name: string, act: (who: string, list: ListDef, page: PageRow) => Done) =>
    app.post<{ Params: { id: string } }>(`/page/:id/${name}`, async (request, reply) => {
      const { page, list } = pageOr404(request.params.id);
      const { who } = await request.staffForm();
      reply.editorDone(`${BASE}/list/${list.key}`, act(who, list, page));
    });
  const move = (direction: Direction) => (who: string, list: ListDef, page: PageRow) => {
    store.movePage(who, list, page, direction);
    return 'moved' as const;
  };
  app.get<{ Params: { id: string } }>('/page/:id/delete', async (request, reply) => {
    const { page, list } = pageOr404(request.params.id);
    reply.editorPage(
      200,
      confirmView(
        sessionOf(request),
        `${list.title}: ${page.PageTitle}`,
        `${BASE}/page/${page.PageID}/delete`,
        `${BASE}/list/${list.key}`,
      ),
    );
  });

  pageAction('up', move('up'));
  pageAction('down', move('down'));
  pageAction('publish', (who, list, page) => (store.publish(who, list, page), 'published'));
  pageAction('hide', (who, list, page) => (store.setHidden(who, list, page, true), 'hidden'));
  pageAction('show', (who, list, page) => (store.setHidden(who, list, page, false), 'shown'));
  pageAction('delete', (who, list, page) => (store.deletePage(who, list, page), 'deleted'));
};

/** A page of the lists by its id in the address, with its list; else a 404 refusal. */
export function pageAt(store: ContentStore, value: unknown): { page: PageRow; list: ListDef } {
  const page = store.page(idOf(value));
  const list = page === undefined ? null : store.listOf(page);
  if (page === undefined || list === null) throw new Refusal(404, FORM_TEXTS.notFound);
  return { page, list };
}

/** The entry as the app would show it, from its texts as kept. */
function entryPreview(
  store: ContentStore,
  list: ListDef,
  page: PageRow | null,
  texts: { title: string; body: string; short: string },
  state: PreviewState,
  note?: string,
) {
  const files = page === null ? [] : store.files(page.PageID);
  const entry: PreviewEntry = {
    ...texts,
    thumb: page?.PagePicThumb ?? '',
    top: page?.PagePicTop ?? '',
    ago: agoText(page?.PageSDate ?? Date.now(), Date.now()),
    files: files.filter((file) => file.PageFileName !== '').map((file) => file.PageFileTitle),
    pics: (page === null ? [] : store.pics(page.PageID)).map((pic) => ({
      name: pic.PagePicThumb,
      caption: pic.PageFileTitle,
    })),
  };
  return previewView(list, entry, state, note);
}

const savedEntryPreview = (store: ContentStore, list: ListDef, page: PageRow) =>
  entryPreview(
    store,
    list,
    page,
    { title: page.PageTitle, body: page.PagNDesc, short: store.shortText(page.PageID) },
    'saved',
  );

/**
 * A page's form as it is kept, with a refusal of one of its part forms (a file, pictures) and
 * what was typed there.
 */
export function savedPageAgain(
  store: ContentStore,
  session: Session,
  list: ListDef,
  page: PageRow,
  message: Notice,
  typedPart: Parameters<typeof pageView>[7],
): string {
  return pageView(
    session,
    list,
    page,
    { title: page.PageTitle, body: page.PagNDesc, short: store.shortText(page.PageID) },
    { files: store.files(page.PageID), pics: store.pics(page.PageID) },
    message,
    savedEntryPreview(store, list, page),
    typedPart,
  );
}
