/*
 * Sends a fixed list of requests to a running server and checks both directions against the
 * typebox schemas in Protocol. The exchanges run in sequence on one server because the delete
 * needs the EventID that the earlier create returned. A second test covers refusals, which have a
 * shape of their own.
 */
import type { Static } from 'typebox';
import { Check } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Failure, Protocol } from '../../src/protocol/messages';
import { ServerPath } from '../../src/protocol/paths';
import { startServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const DEVICE = 'protocol-device';

// Bodies in the order the app sends them, so that the delete finds the record just filed.
const EXCHANGES: { path: ServerPath; body: (id: number) => unknown }[] = [
  { path: ServerPath.registerUuid, body: () => ({ UserTb: { uuid: DEVICE } }) },
  {
    path: ServerPath.eventPost,
    body: () => ({
      EventTb: { EventTitle: 'یادداشت', EventNDesc: 'متن', uuid: DEVICE, EventType: 2 },
      EventDateStr: '1397/4/30 08:15',
    }),
  },
  { path: ServerPath.eventList, body: () => ({ EventTb: { uuid: DEVICE }, EventType: 1 }) },
  { path: ServerPath.eventList, body: () => ({ EventTb: { uuid: null }, EventType: 1 }) },
  { path: ServerPath.pagesList, body: () => ({ PageCatID: 1, PageTypeTitleSeo: 'Page' }) },
  { path: ServerPath.pagesList, body: () => ({ PageCatID: 90, PageTypeTitleSeo: 'Album' }) },
  { path: ServerPath.pagesList, body: () => ({ PageCatID: 91, PageTypeTitleSeo: 'Page' }) },
  { path: ServerPath.pageCatList, body: () => ({ PageCatID: 55, PageTypeTitleSEO: 'Product' }) },
  { path: ServerPath.eventDelete, body: (id) => ({ EventID: id, uuid: DEVICE }) },
];

describe("the demo server's answers", () => {
  it("are the protocol's: each request it takes, each answer in the shape the app reads", async () => {
    // Passed to every body function, but only the delete uses it; it stays 0 until the create has
    // answered.
    let filed = 0;
    for (const { path, body } of EXCHANGES) {
      const request = body(filed);
      // Checks the table's own request first, so a body that no longer fits the schema fails here
      // and not as a puzzling server answer.
      expect(Check(Protocol[path].body, request), path).toBe(true);
      const answer = await server.post(path, request);
      expect(answer.status, path).toBe(200);
      expect(Check(Protocol[path].answer, answer.json), `${path}: ${answer.text}`).toBe(true);
      if (path === ServerPath.eventPost) {
        filed = (answer.json as Static<(typeof Protocol)[typeof path]['answer']>).EventID;
      }
    }
  });

  // The second row repeats the registration that the first test already sent for DEVICE, so these
  // cases belong after it.
  it.each([
    { path: ServerPath.eventDelete, body: { EventID: 999_999, uuid: DEVICE } },
    { path: ServerPath.registerUuid, body: { UserTb: { uuid: DEVICE } } },
  ])('refuse as an answer in the failure shape: $path', async ({ path, body }) => {
    const answer = await server.post(path, body);
    // A refusal still has status 200; a client can tell it from success only by the body.
    expect([answer.status, answer.text]).toEqual([200, '{"Success":false}']);
    expect(Check(Failure, answer.json)).toBe(true);
  });
});
