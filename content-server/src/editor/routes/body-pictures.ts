import type { FastifyPluginAsync } from 'fastify';
import { FORM_TEXTS, Refusal, sessionOf, storedPicture } from '../form';

export interface BodyPictureOptions {
  readonly uploadDir: string;
}

/** The folder of the pictures a body shows; its addresses are the seed's own bodies' too. */
const BODY_FOLDER = 'Page/top';

/**
 * What the rich-text editor asks of the server: a picture for a body, made as the app's large
 * pictures are and answered with its address; and the session's token after a login in the page.
 */
export const bodyPictureRoutes: FastifyPluginAsync<BodyPictureOptions> = async (
  app,
  { uploadDir },
) => {
  app.post('/pictures', async (request, reply) => {
    const { form } = await request.staffForm();
    const name = await storedPicture(uploadDir, form, 'picture', [BODY_FOLDER]);
    if (name === undefined) throw new Refusal(400, FORM_TEXTS.noFile);
    reply
      .type('application/json; charset=utf-8')
      .send({ Success: true, src: `/upload/${BODY_FOLDER}/${name}` });
  });

  // Same-origin only: the answer carries no CORS headers, so no other site can read it.
  app.get('/token', async (request, reply) => {
    reply.type('application/json; charset=utf-8').send({ csrf: sessionOf(request).csrf });
  });
};
