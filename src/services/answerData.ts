import type { HttpResponse } from './HttpClient';
import { isJsonObject, type JsonObject } from '../models/JsonReader';

/** The "data" object of a successful answer; anything else is a malformed answer. */
export function answerData(response: HttpResponse, what: string): JsonObject {
  const body = response.data;
  if (!isJsonObject(body)) throw new TypeError(`${what}: the answer is not a JSON object`);
  if (!isJsonObject(body.data)) throw new TypeError(`${what}: "data" is not an object`);
  return body.data;
}
