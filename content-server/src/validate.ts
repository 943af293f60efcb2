/** Thrown for a request whose members are missing, mistyped or out of range: answered 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function object(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new BadRequest(`${what} must be an object`);
  return value;
}

export function integer(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new BadRequest(`${what} must be an integer`);
  }
  return value;
}

/** A text of 1 to `max` characters (code points), taken as sent: nothing is trimmed. */
export function text(value: unknown, what: string, max: number, min = 1): string {
  if (typeof value !== 'string') throw new BadRequest(`${what} must be a text`);
  const length = [...value].length;
  if (length < min || length > max) throw new BadRequest(`${what} has a bad length`);
  return value;
}
