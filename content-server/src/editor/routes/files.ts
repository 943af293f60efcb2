import type { FastifyPluginAsync } from 'fastify';
import type { ContentStore, PageRow } from '../content-store';
import {
  bodyOf,
  captionOf,
  FORM_TEXTS,
  idOf,
  orFormAgain,
  Refusal,
  sessionOf,
  storedPictures,
  titleOf,
} from '../form';
import { storePdf, UploadRefused } from '../uploads';
import { confirmView } from '../history-views';
import { BASE } from '../views';
import { pageAt, savedPageAgain } from './pages';

export interface FileOptions {
  readonly store: ContentStore;
  readonly uploadDir: string;
}

/** The files of a page: a catalogue's PDFs and an album's pictures with their captions. */
export const fileRoutes: FastifyPluginAsync<FileOptions> = async (app, { store, uploadDir }) => {
  const pagePath = (page: PageRow) => `${BASE}/page/${page.PageID}`;

  // Files of a catalogue

  app.post<{ Params: { id: string } }>('/page/:id/files', async (request, reply) => {
    const { page, list } = pageAt(store, request.params.id);
    if (!list.files) throw new Refusal(404, FORM_TEXTS.notFound);
    const { form, session, who } = await request.staffForm();
    const { title, description, name } = await orFormAgain(
      () => {
        const title = titleOf(form);
        const description = bodyOf(form.fields.get('description') ?? '');
        if (form.oversize.has('file')) throw new Refusal(413, FORM_TEXTS.largePdf);
        const refused = form.refused.get('file');
        if (refused !== undefined) throw new Refusal(400, refused);
        const upload = form.files.get('file')?.[0];
        if (upload === undefined) throw new Refusal(400, FORM_TEXTS.noFile);
        try {
          return { title, description, name: storePdf(uploadDir, upload) };
        } catch (failure) {
          if (failure instanceof UploadRefused) throw new Refusal(400, failure.persian);
          throw failure;
        }
      },
      (message) =>
        savedPageAgain(store, session, list, page, message, {
          title: form.fields.get('title') ?? '',
          description: form.fields.get('description') ?? '',
        }),
    );
    store.addFile(who, page, { title, description: description.html, name });
    reply.editorDone(pagePath(page), 'saved', description.removed);
  });

  const fileOf = (page: PageRow, value: string) => {
    const fileId = idOf(value);
    const file = store.files(page.PageID).find((row) => row.PageFileID === fileId);
    if (file === undefined) throw new Refusal(404, FORM_TEXTS.notFound);
    return file;
  };
  for (const act of ['delete', 'up', 'down'] as const) {
    app.post<{ Params: { id: string; file: string } }>(
      `/page/:id/files/:file/${act}`,
      async (request, reply) => {
        const { page } = pageAt(store, request.params.id);
        const { who } = await request.staffForm();
        const file = fileOf(page, request.params.file);
        if (act === 'delete') store.deleteFile(who, page, file);
        else store.moveFile(who, page, file, act);
        reply.editorDone(pagePath(page), act === 'delete' ? 'deleted' : 'moved');
      },
    );
  }

  app.get<{ Params: { id: string; file: string } }>(
    '/page/:id/files/:file/delete',
    async (request, reply) => {
      const { page } = pageAt(store, request.params.id);
      const file = fileOf(page, request.params.file);
      reply.editorPage(
        200,
        confirmView(
          sessionOf(request),
          `${page.PageTitle}: ${file.PageFileTitle}`,
          `${pagePath(page)}/files/${file.PageFileID}/delete`,
          pagePath(page),
          'تا ۳۰ روز از «بازیابی» برمی‌گردد؛ تا آن زمان پرونده در برنامه باز نمی‌شود.',
        ),
      );
    },
  );

  // Pictures of an album

  app.post<{ Params: { id: string } }>('/page/:id/pictures', async (request, reply) => {
    const { page, list } = pageAt(store, request.params.id);
    if (!list.pictures) throw new Refusal(404, FORM_TEXTS.notFound);
    const { form, session, who } = await request.staffForm();
    const { caption, names } = await orFormAgain(
      async () => {
        const caption = captionOf(form);
        const names = await storedPictures(uploadDir, form, 'picture', ['PagePic/thumb']);
        if (names.length === 0) throw new Refusal(400, FORM_TEXTS.noFile);
        return { caption, names };
      },
      (message) =>
        savedPageAgain(store, session, list, page, message, {
          caption: form.fields.get('caption') ?? '',
        }),
    );
    for (const name of names) store.addPic(who, page, { name, caption });
    reply.editorDone(pagePath(page), 'saved');
  });

  const picOf = (page: PageRow, value: string) => {
    const picId = idOf(value);
    const pic = store.pics(page.PageID).find((row) => row.PagePicID === picId);
    if (pic === undefined) throw new Refusal(404, FORM_TEXTS.notFound);
    return pic;
  };
  app.get<{ Params: { id: string; pic: string } }>(
    '/page/:id/pictures/:pic/delete',
    async (request, reply) => {
      const { page } = pageAt(store, request.params.id);
      const pic = picOf(page, request.params.pic);
      reply.editorPage(
        200,
        confirmView(
          sessionOf(request),
          pic.PageFileTitle === ''
            ? `تصویری از ${page.PageTitle}`
            : `${page.PageTitle}: ${pic.PageFileTitle}`,
          `${pagePath(page)}/pictures/${pic.PagePicID}/delete`,
          pagePath(page),
        ),
      );
    },
  );

  app.post<{ Params: { id: string; pic: string; act: string } }>(
    '/page/:id/pictures/:pic/:act',
    async (request, reply) => {
      const { page } = pageAt(store, request.params.id);
      const pic = picOf(page, request.params.pic);
      const { form, who } = await request.staffForm();
      switch (request.params.act) {
        case 'caption':
          store.captionPic(who, page, pic, captionOf(form));
          break;
        case 'delete':
          store.deletePic(who, page, pic);
          break;
        case 'up':
        case 'down':
          store.movePic(who, page, pic, request.params.act);
          break;
        default:
          throw new Refusal(404, FORM_TEXTS.notFound);
      }
      reply.editorDone(pagePath(page), request.params.act === 'delete' ? 'deleted' : 'saved');
    },
  );
};
