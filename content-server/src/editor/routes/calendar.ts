import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentStore, EventRow } from '../content-store';
import { doneNotice, FORM_TEXTS, idOf, orFormAgain, Refusal, sessionOf, titleOf } from '../form';
import { persianDigits } from '../../text/persian';
import { cleanLine } from '../text';
import { confirmView } from '../history-views';
import { BASE, eventsView, eventView } from '../views';

export interface CalendarOptions {
  readonly store: ContentStore;
}

const TEXTS = {
  badDate: 'تاریخ درست نیست؛ آن را به شکل ۱۳۹۷/۱/۱ بنویسید.',
};

/** The server's events of the year, holidays marked, that the app's calendar shows. */
export const calendarRoutes: FastifyPluginAsync<CalendarOptions> = async (app, { store }) => {
  const eventOr404 = (value: string) => {
    const event = store.event(idOf(value));
    if (event === undefined) throw new Refusal(404, FORM_TEXTS.notFound);
    return event;
  };

  app.get('/holidays', async (request, reply) => {
    reply.editorPage(200, eventsView(sessionOf(request), store.events(), doneNotice(request)));
  });

  app.get('/holidays/new', async (request, reply) => {
    reply.editorPage(
      200,
      eventView(sessionOf(request), null, { title: '', date: '1397/', holiday: true }),
    );
  });

  const saveEvent = async (
    request: FastifyRequest,
    reply: FastifyReply,
    event: EventRow | null,
  ) => {
    const { form, session, who } = await request.staffForm();
    const typed = {
      title: form.fields.get('title') ?? '',
      date: form.fields.get('date') ?? '',
      holiday: form.fields.get('holiday') === '1',
    };
    await orFormAgain(
      () => {
        const input = { ...typed, title: titleOf(form), date: cleanLine(typed.date) };
        if (!store.saveEvent(who, event?.EventID ?? null, input)) {
          throw new Refusal(400, TEXTS.badDate);
        }
      },
      (message) => eventView(session, event, typed, message),
    );
    reply.editorDone(`${BASE}/holidays`, 'saved');
  };

  app.post('/holidays/new', async (request, reply) => saveEvent(request, reply, null));

  app.get<{ Params: { event: string } }>('/holidays/:event', async (request, reply) => {
    const event = eventOr404(request.params.event);
    reply.editorPage(
      200,
      eventView(sessionOf(request), event, {
        title: event.EventTitle,
        date: event.EventDateStr,
        holiday: event.EventHolyday === 1,
      }),
    );
  });

  app.post<{ Params: { event: string } }>('/holidays/:event', async (request, reply) =>
    saveEvent(request, reply, eventOr404(request.params.event)),
  );

  app.get<{ Params: { event: string } }>('/holidays/:event/delete', async (request, reply) => {
    const event = eventOr404(request.params.event);
    reply.editorPage(
      200,
      confirmView(
        sessionOf(request),
        `${persianDigits(event.EventDateStr)} ${event.EventTitle}`,
        `${BASE}/holidays/${event.EventID}/delete`,
        `${BASE}/holidays`,
      ),
    );
  });

  app.post<{ Params: { event: string } }>('/holidays/:event/delete', async (request, reply) => {
    const event = eventOr404(request.params.event);
    const { who } = await request.staffForm();
    store.deleteEvent(who, event);
    reply.editorDone(`${BASE}/holidays`, 'deleted');
  });
};
