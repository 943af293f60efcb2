import type { FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';
import Type from 'typebox';
import { Failure, Protocol } from '../../../src/protocol/messages';
import { ServerPath } from '../../../src/protocol/paths';
import type { Serializer } from '../data/content';

/** An endpoint's route: the path the app posts to, from the root. */
export const route = (path: ServerPath) => `/${path}`;

export const API_ROUTES: readonly string[] = Object.values(ServerPath).map(route);

/**
 * The answers of a route, for Fastify's schema support. Refusals and failures go out as the one
 * prepared `{"Success":false}` text, which no serialiser touches; an answer sent as an object
 * is serialised from these shapes.
 */
const answers = (answer: TSchema) => ({
  200: Type.Union([answer, Failure]),
  '4xx': Failure,
  '5xx': Failure,
});

/** An endpoint's schemas for its route, from the protocol's table. */
export const schemaOf = (path: ServerPath) => ({
  body: Protocol[path].body,
  response: answers(Protocol[path].answer),
});

/**
 * Fastify's serialiser for an answer of that shape, compiled on a route's first use and kept
 * with the route (by the schema object, which is why the protocol's own is passed).
 */
export const serializerOf = <T extends TSchema>(reply: FastifyReply, shape: T): Serializer<T> =>
  reply.compileSerializationSchema(shape as unknown as Record<string, unknown>);
