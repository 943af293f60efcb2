import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import { REFUSED, sendAnswer, SUCCESS } from '../answers';
import type { EventStore } from '../events';
import { parseEventDate } from '../jalali-date';
import { JsonAnswer } from '../json-answer';
import { BadRequest, integer, object, text } from '../validate';
import { API } from './paths';

const MAX_UUID = 200;
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 4000;

/**
 * Events, day notes and device registrations: each device sees and changes only its own. Creates
 * are limited per client address as well as per device, so that a client cannot grow the
 * database by changing its device identifier; a refused one answers 429 {"Success":false}.
 */
export const eventRoutes: FastifyPluginAsync<{
  events: EventStore;
  createsPerMinute: number;
}> = async (app, { events, createsPerMinute }) => {
  await app.register(rateLimit, { global: false });
  const creates = { config: { rateLimit: { max: createsPerMinute, timeWindow: 60_000 } } };
  app.post(API.eventList, async (request, reply) => {
    const body = object(request.body, 'body');
    const filter = object(body['EventTb'], 'EventTb');
    integer(body['EventType'], 'EventType');
    const uuid = filter['uuid'];
    // An absent identifier is the same as null: a device not yet known, only server events.
    const device =
      uuid === undefined || uuid === null || uuid === '' ? null : text(uuid, 'uuid', MAX_UUID);
    await sendAnswer(request, reply, await events.list(device));
  });

  app.post(API.eventPost, creates, async (request, reply) => {
    const body = object(request.body, 'body');
    const record = object(body['EventTb'], 'EventTb');
    const type = record['EventType'];
    if (type !== 1 && type !== 2) throw new BadRequest('EventType must be 1 or 2');
    const description = record['EventNDesc'];
    const dateText = text(body['EventDateStr'], 'EventDateStr', 40);
    const date = parseEventDate(dateText);
    if (date === null) throw new BadRequest('EventDateStr is no Jalali date');
    const EventID = events.add({
      uuid: text(record['uuid'], 'uuid', MAX_UUID),
      EventType: type,
      EventTitle: text(record['EventTitle'], 'EventTitle', MAX_TITLE),
      EventNDesc:
        description === undefined || description === null
          ? null
          : text(description, 'EventNDesc', MAX_DESCRIPTION, 0),
      EventDateStr: dateText,
      date,
    });
    // A device that keeps as many records as it may is refused, and nothing is stored.
    await sendAnswer(
      request,
      reply,
      EventID === null ? REFUSED : JsonAnswer.of(JSON.stringify({ Success: true, EventID })),
    );
  });

  app.post(API.eventDelete, async (request, reply) => {
    const body = object(request.body, 'body');
    const eventId = integer(body['EventID'], 'EventID');
    const uuid = text(body['uuid'], 'uuid', MAX_UUID);
    await sendAnswer(request, reply, events.delete(eventId, uuid) ? SUCCESS : REFUSED);
  });

  app.post(API.devicePost, creates, async (request, reply) => {
    const body = object(request.body, 'body');
    const user = object(body['UserTb'], 'UserTb');
    const added = events.registerDevice(text(user['uuid'], 'uuid', MAX_UUID));
    await sendAnswer(request, reply, added ? SUCCESS : REFUSED);
  });
};
