import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest, preValidationHookHandler } from 'fastify';
import type { BodyOf } from '../../../src/protocol/messages';
import { ServerPath } from '../../../src/protocol/paths';
import { sendAnswer } from '../http/answers';
import type { EventStore } from '../data/events';
import type { GroupCommit } from '../data/group-commit';
import { asciiDigits, parseEventDate } from '../text/jalali-date';
import { route, schemaOf } from './api';

/** Thrown for a date text that has the form of a date but names no day of the Jalali calendar. */
class NoSuchDay extends Error {
  readonly statusCode = 400;
}

// A Persian or Arabic keyboard types its own digits: the date text is checked in ASCII digits,
// and the record keeps it as it was posted.
const postedDates = new WeakMap<FastifyRequest, string>();
const asciiDate: preValidationHookHandler = (request, _reply, done) => {
  const body: unknown = request.body;
  if (typeof body === 'object' && body !== null && 'EventDateStr' in body) {
    const text = body.EventDateStr;
    if (typeof text === 'string') {
      postedDates.set(request, text);
      Object.assign(body, { EventDateStr: asciiDigits(text) });
    }
  }
  done();
};

/**
 * Events, day notes and device registrations: each device sees and changes only its own. Creates
 * are limited per client address as well as per device, so that a client cannot grow the
 * database by changing its device identifier; a refused one answers 429 {"Success":false}.
 * A device's list goes out as the bytes SQLite wrote for its records, kept in the answer cache:
 * no serialiser sees it as objects.
 */
export const eventRoutes: FastifyPluginAsync<{
  events: EventStore;
  commits: GroupCommit;
  createsPerMinute: number;
}> = async (app, { events, commits, createsPerMinute }) => {
  await app.register(rateLimit, { global: false });
  const creates = { rateLimit: { max: createsPerMinute, timeWindow: 60_000 } };

  app.post<{ Body: BodyOf<typeof ServerPath.eventList> }>(
    route(ServerPath.eventList),
    { schema: schemaOf(ServerPath.eventList) },
    async (request, reply) => {
      const { uuid } = request.body.EventTb;
      // An absent or empty identifier is the same as null: a device not yet known, only server events.
      await sendAnswer(
        request,
        reply,
        await events.list(uuid === undefined || uuid === '' ? null : uuid),
      );
    },
  );

  app.post<{ Body: BodyOf<typeof ServerPath.eventPost> }>(
    route(ServerPath.eventPost),
    {
      config: creates,
      schema: schemaOf(ServerPath.eventPost),
      preValidation: asciiDate,
    },
    async (request) => {
      const { EventTb: record, EventDateStr } = request.body;
      const date = parseEventDate(EventDateStr);
      if (date === null) throw new NoSuchDay('EventDateStr is no Jalali date');
      const posted = postedDates.get(request) ?? EventDateStr;
      const EventID = await commits.run(() =>
        events.add({
          uuid: record.uuid,
          EventType: record.EventType,
          EventTitle: record.EventTitle,
          EventNDesc: record.EventNDesc ?? null,
          EventDateStr: posted,
          date,
        }),
      );
      // A device that keeps as many records as it may is refused, and nothing is stored.
      return EventID === null ? { Success: false } : { Success: true, EventID };
    },
  );

  app.post<{ Body: BodyOf<typeof ServerPath.eventDelete> }>(
    route(ServerPath.eventDelete),
    { schema: schemaOf(ServerPath.eventDelete) },
    async (request) => ({
      Success: await commits.run(() => events.delete(request.body.EventID, request.body.uuid)),
    }),
  );

  app.post<{ Body: BodyOf<typeof ServerPath.registerUuid> }>(
    route(ServerPath.registerUuid),
    { config: creates, schema: schemaOf(ServerPath.registerUuid) },
    async (request) => ({
      Success: await commits.run(() => events.registerDevice(request.body.UserTb.uuid)),
    }),
  );
};
