import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentStore, EventRow } from '../content-store';
import { doneNotice, FORM_TEXTS, idOf, orFormAgain, Refusal, sessionOf, titleOf } from '../form';
import { parseEventDate } from '../../text/jalali-date';
import { persianDigits } from '../../text/persian';
import { cleanLine } from '../text';
import { confirmView } from '../history-views';
import { BASE, eventsView, eventView } from '../views';

export interface CalendarOptions {
  readonly store: ContentStore;
  /** The year the app shows now. */
  readonly appYear: () => number;
}

/** The year an address names (`?year=1405`), or none. */
function yearOf(query: unknown): number | undefined {
  const text = (query as Record<string, unknown> | undefined)?.['year'];
  const year = typeof text === 'string' && /^\d{4}$/.test(text) ? Number(text) : NaN;
  return year >= 1 && year <= 3177 ? year : undefined;
}

const yearPage = (year: number) => `${BASE}/holidays?year=${year}`;

const TEXTS = {
  badDate: 'تاریخ درست نیست؛ آن را به شکل ۱۳۹۷/۱/۱ بنویسید.',
};

/** The server's events of the year, holidays marked, that the app's calendar shows. */
export const calendarRoutes: FastifyPluginAsync<CalendarOptions> = async (
  app,
  { store, appYear },
) => {
  const eventOr404 = (value: string) => {
    const event = store.event(idOf(value));
    if (event === undefined) throw new Refusal(404, FORM_TEXTS.notFound);
    return event;
  };

  // One year at a time, the app's unless the address names another.
  app.get('/holidays', async (request, reply) => {
    const shown = appYear();
    const year = yearOf(request.query) ?? shown;
    const events = store.events();
    const years = [...new Set([shown, year, ...events.map((event) => event.yy)])].sort(
      (a, b) => a - b,
    );
    reply.editorPage(
      200,
      eventsView(
        sessionOf(request),
        events.filter((event) => event.yy === year),
        { year, appYear: shown, years },
        doneNotice(request),
      ),
    );
  });

  app.get('/holidays/new', async (request, reply) => {
    const year = yearOf(request.query) ?? appYear();
    reply.editorPage(
      200,
      eventView(
        sessionOf(request),
        null,
        { title: '', date: `${year}/`, holiday: true },
        appYear(),
      ),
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
      (message) => eventView(session, event, typed, appYear(), message),
    );
    // Back to the year of the date saved, which says so when the app shows another.
    reply.editorDone(yearPage(parseEventDate(typed.date)?.yy ?? appYear()), 'saved');
  };

  app.post('/holidays/new', async (request, reply) => saveEvent(request, reply, null));

  app.get<{ Params: { event: string } }>('/holidays/:event', async (request, reply) => {
    const event = eventOr404(request.params.event);
    reply.editorPage(
      200,
      eventView(
        sessionOf(request),
        event,
        { title: event.EventTitle, date: event.EventDateStr, holiday: event.EventHolyday === 1 },
        appYear(),
      ),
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
    reply.editorDone(yearPage(event.yy), 'deleted');
  });
};
