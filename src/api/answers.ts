import { isJsonInteger, isJsonObject, type JsonObject } from '#model/json';
import { SERVER_ERROR } from './failureTexts';

// Small readers for answer values. An answer of a shape the client does not expect raises
// `AnswerShapeError`; the operations decide per endpoint whether that ends silently.

export class AnswerShapeError extends Error {
  constructor(what: string) {
    super(`unexpected answer: ${what}`);
    this.name = 'AnswerShapeError';
  }
}

export type Acceptance<T> = { accepted: true; value: T } | { accepted: false };

export const accepted = <T>(value: T): Acceptance<T> => ({ accepted: true, value });
export const refused: Acceptance<never> = { accepted: false };

export function has(object: JsonObject, key: string): boolean {
  return Object.hasOwn(object, key);
}

export function asObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw new AnswerShapeError(`${what} is not an object`);
  return value;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new AnswerShapeError(`${what} is not a list`);
  return value;
}

export function asText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new AnswerShapeError(`${what} is not a text`);
  return value;
}

export function asBool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new AnswerShapeError(`${what} is not a truth value`);
  return value;
}

/** A whole number written as one (12.0 is not an id). */
export function intAt(container: JsonObject | unknown[], key: string | number, what: string): number {
  const value: unknown = (container as Record<string | number, unknown>)[key];
  if (typeof value !== 'number' || !isJsonInteger(container, key)) {
    throw new AnswerShapeError(`${what} is not an integer`);
  }
  return value;
}

/** "success" is present and true. */
export function succeeded(answer: JsonObject): boolean {
  return answer.success === true;
}

/** The text of a refused answer: its own "message", else "Server error". */
export function refusalText(answer: unknown): string {
  if (isJsonObject(answer) && typeof answer.message === 'string') return answer.message;
  return SERVER_ERROR;
}
