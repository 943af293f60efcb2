import type { FastifyPluginCallback } from 'fastify';
import { type BodyOf, PageCatListAnswer, PagesListAnswer } from '../../../src/protocol/messages';
import { ServerPath } from '../../../src/protocol/paths';
import { sendAnswer } from '../http/answers';
import type { ContentLists } from '../data/content';
import { route, schemaOf, serializerOf } from './api';

/**
 * The two content lists: a category's pages, and a category's subcategories. Each list is
 * serialised from the protocol's answer shape when it is built, once a minute at most, and goes
 * out as the bytes the answer cache keeps (compressed once).
 */
export const contentRoutes: FastifyPluginCallback<{ content: ContentLists }> = (
  app,
  { content },
  done,
) => {
  app.post<{ Body: BodyOf<typeof ServerPath.pagesList> }>(
    route(ServerPath.pagesList),
    { schema: schemaOf(ServerPath.pagesList) },
    async (request, reply) => {
      const { PageCatID, PageTypeTitleSeo } = request.body;
      await sendAnswer(
        request,
        reply,
        content.pagesList(PageCatID, PageTypeTitleSeo, serializerOf(reply, PagesListAnswer)),
      );
    },
  );
  app.post<{ Body: BodyOf<typeof ServerPath.pageCatList> }>(
    route(ServerPath.pageCatList),
    { schema: schemaOf(ServerPath.pageCatList) },
    async (request, reply) => {
      const { PageCatID, PageTypeTitleSEO } = request.body;
      await sendAnswer(
        request,
        reply,
        content.pageCatList(PageCatID, PageTypeTitleSEO, serializerOf(reply, PageCatListAnswer)),
      );
    },
  );
  done();
};
