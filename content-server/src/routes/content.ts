import type { FastifyPluginCallback } from 'fastify';
import { sendAnswer } from '../answers';
import type { ContentLists } from '../content';
import { integer, object, text } from '../validate';
import { API } from './paths';

const MAX_TYPE = 50;

/** The two content lists: a category's pages, and a category's subcategories. */
export const contentRoutes: FastifyPluginCallback<{ content: ContentLists }> = (
  app,
  { content },
  done,
) => {
  app.post(API.pagesList, async (request, reply) => {
    const body = object(request.body, 'body');
    const id = integer(body['PageCatID'], 'PageCatID');
    const type = text(body['PageTypeTitleSeo'], 'PageTypeTitleSeo', MAX_TYPE);
    await sendAnswer(request, reply, content.pagesList(id, type));
  });
  // This endpoint spells the member with "SEO" in capitals.
  app.post(API.pageCatList, async (request, reply) => {
    const body = object(request.body, 'body');
    const id = integer(body['PageCatID'], 'PageCatID');
    const type = text(body['PageTypeTitleSEO'], 'PageTypeTitleSEO', MAX_TYPE);
    await sendAnswer(request, reply, content.pageCatList(id, type));
  });
  done();
};
