import Type, { type Static, type TSchema } from 'typebox';
import { ServerPath } from './paths';
import {
  EventTb,
  MAX_DESCRIPTION,
  MAX_TITLE,
  MAX_TYPE,
  MAX_UUID,
  PageCatTb,
  PageTb,
  SafeInteger,
  Text,
} from './records';

/**
 * Each endpoint's request body and answer. A body may carry members beyond those named; numbers
 * are JSON numbers, never texts of digits.
 */

/** Year/month/day, optionally one space and a 24-hour "HH:mm", in ASCII digits. */
export const DATE_TEXT = '^(\\d{1,4})/(\\d{1,2})/(\\d{1,2})(?: ([01]\\d|2[0-3]):([0-5]\\d))?$';

/** The answer of a refused or failed request, whatever its status. */
export const Failure = Type.Object({ Success: Type.Literal(false) });
export const Done = Type.Object({ Success: Type.Literal(true) });

/** A category's pages: "Seo" in mixed case on this endpoint. */
export const PagesListBody = Type.Object({
  PageCatID: SafeInteger,
  PageTypeTitleSeo: Text(MAX_TYPE),
});
export const PagesListAnswer = Type.Object({
  Success: Type.Literal(true),
  PageMaps: Type.Array(PageTb),
});

/** A category's subcategories: "SEO" in capitals on this endpoint. */
export const PageCatListBody = Type.Object({
  PageCatID: SafeInteger,
  PageTypeTitleSEO: Text(MAX_TYPE),
});
export const PageCatListAnswer = Type.Object({
  Success: Type.Literal(true),
  PageCatMaps: Type.Array(PageCatTb),
});

/** The server's events with a device's own; no uuid (absent, null or empty) for the server's alone. */
export const EventListBody = Type.Object({
  EventTb: Type.Object({
    uuid: Type.Optional(Type.Union([Type.String({ maxLength: MAX_UUID }), Type.Null()])),
  }),
  EventType: SafeInteger,
});
export const EventListAnswer = Type.Object({
  Success: Type.Literal(true),
  EventMaps: Type.Array(EventTb),
});

/**
 * A device's event (1) or day note (2); the date text travels beside the record. Its Persian and
 * Arabic-Indic digits are written in ASCII before the check, and the record keeps it as posted.
 */
export const EventPostBody = Type.Object({
  EventTb: Type.Object({
    EventType: Type.Union([Type.Literal(1), Type.Literal(2)]),
    EventTitle: Text(MAX_TITLE),
    EventNDesc: Type.Optional(Type.Union([Text(MAX_DESCRIPTION, 0), Type.Null()])),
    uuid: Text(MAX_UUID),
  }),
  EventDateStr: Type.String({ minLength: 1, maxLength: 40, pattern: DATE_TEXT }),
});
export const EventPostAnswer = Type.Object({ Success: Type.Literal(true), EventID: SafeInteger });

export const EventDeleteBody = Type.Object({ EventID: SafeInteger, uuid: Text(MAX_UUID) });

export const RegisterUuidBody = Type.Object({ UserTb: Type.Object({ uuid: Text(MAX_UUID) }) });

/**
 * Every endpoint's body and successful answer. A refusal the server makes as an answer (a device
 * over its quota, a record not its own) is `Failure` with status 200; a bad request is `Failure`
 * with status 400.
 */
export const Protocol = {
  [ServerPath.pagesList]: { body: PagesListBody, answer: PagesListAnswer },
  [ServerPath.pageCatList]: { body: PageCatListBody, answer: PageCatListAnswer },
  [ServerPath.eventList]: { body: EventListBody, answer: EventListAnswer },
  [ServerPath.eventPost]: { body: EventPostBody, answer: EventPostAnswer },
  [ServerPath.eventDelete]: { body: EventDeleteBody, answer: Done },
  [ServerPath.registerUuid]: { body: RegisterUuidBody, answer: Done },
} as const satisfies Record<ServerPath, { body: TSchema; answer: TSchema }>;

export type BodyOf<P extends ServerPath> = Static<(typeof Protocol)[P]['body']>;
export type AnswerOf<P extends ServerPath> =
  Static<(typeof Protocol)[P]['answer']> | Static<typeof Failure>;
