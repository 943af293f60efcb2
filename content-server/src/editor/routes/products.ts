import type { FastifyPluginAsync } from 'fastify';
import { categoryPreview } from '../app-preview';
import type { ContentStore } from '../content-store';
import {
  doneNotice,
  FORM_TEXTS,
  idOf,
  orFormAgain,
  Refusal,
  sessionOf,
  storedPicture,
  titleOf,
} from '../form';
import { confirmView } from '../history-views';
import { BASE, categoryView, productsView } from '../views';

export interface ProductOptions {
  readonly store: ContentStore;
  readonly uploadDir: string;
}

const TEXTS = {
  notEmpty: 'این دسته هنوز محصول دارد؛ نخست محصولاتش را حذف کنید.',
};

/** The product categories: title, picture, order. Their products are lists of the pages. */
export const productRoutes: FastifyPluginAsync<ProductOptions> = async (
  app,
  { store, uploadDir },
) => {
  const catOr404 = (value: string) => {
    const cat = store.category(idOf(value));
    if (cat === undefined) throw new Refusal(404, FORM_TEXTS.notFound);
    return cat;
  };

  app.get('/products', async (request, reply) => {
    reply.editorPage(
      200,
      productsView(sessionOf(request), store.productCategories(), doneNotice(request)),
    );
  });

  app.get('/products/new', async (request, reply) => {
    reply.editorPage(200, categoryView(sessionOf(request), null, ''));
  });

  app.post('/products/new', async (request, reply) => {
    const { form, session, who } = await request.staffForm();
    const { title, picture } = await orFormAgain(
      async () => {
        const title = titleOf(form);
        const picture = await storedPicture(uploadDir, form, 'picture', ['PageCat/top']);
        if (picture === undefined) throw new Refusal(400, FORM_TEXTS.noFile);
        return { title, picture };
      },
      (message) => categoryView(session, null, form.fields.get('title') ?? '', message),
    );
    store.addCategory(who, title, picture);
    reply.editorDone(`${BASE}/products`, 'saved');
  });

  app.get<{ Params: { cat: string } }>('/products/:cat', async (request, reply) => {
    const cat = catOr404(request.params.cat);
    reply.editorPage(
      200,
      categoryView(
        sessionOf(request),
        cat,
        cat.PageCatTitle,
        doneNotice(request),
        categoryPreview(cat.PageCatTitle, cat.PagePicTop, 'saved'),
      ),
    );
  });

  app.post<{ Params: { cat: string } }>('/products/:cat', async (request, reply) => {
    const cat = catOr404(request.params.cat);
    const { form, session, who } = await request.staffForm();
    const { title, picture } = await orFormAgain(
      async () => ({
        title: titleOf(form),
        picture: await storedPicture(uploadDir, form, 'picture', ['PageCat/top']),
      }),
      (message) => categoryView(session, cat, form.fields.get('title') ?? '', message),
    );
    store.updateCategory(who, cat, title, picture);
    reply.editorDone(`${BASE}/products/${cat.PageCatID}`, 'saved');
  });

  app.get<{ Params: { cat: string } }>('/products/:cat/delete', async (request, reply) => {
    const cat = catOr404(request.params.cat);
    if (store.pages(cat.PageCatID).length > 0) throw new Refusal(409, TEXTS.notEmpty);
    reply.editorPage(
      200,
      confirmView(
        sessionOf(request),
        `محصولات: ${cat.PageCatTitle}`,
        `${BASE}/products/${cat.PageCatID}/delete`,
        `${BASE}/products`,
      ),
    );
  });

  app.post<{ Params: { cat: string; act: string } }>(
    '/products/:cat/:act',
    async (request, reply) => {
      const cat = catOr404(request.params.cat);
      const { who } = await request.staffForm();
      switch (request.params.act) {
        case 'up':
        case 'down':
          store.moveCategory(who, cat, request.params.act);
          break;
        case 'delete':
          if (!store.deleteCategory(who, cat)) throw new Refusal(409, TEXTS.notEmpty);
          break;
        default:
          throw new Refusal(404, FORM_TEXTS.notFound);
      }
      reply.editorDone(`${BASE}/products`, request.params.act === 'delete' ? 'deleted' : 'moved');
    },
  );
};
