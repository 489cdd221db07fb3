import { JsonReader, frozenList, isJsonObject, type JsonObject } from './JsonReader';
import { PassengerScanEvent } from './PassengerScanResponse';

export interface AnonymousPassengerResponse {
  readonly events: readonly PassengerScanEvent[];
  /** Number of passengers the call recorded. */
  readonly count: number;
  readonly student_status: string;
}

export const AnonymousPassengerResponse = {
  fromJson(json: JsonObject): AnonymousPassengerResponse {
    const r = new JsonReader(json, 'AnonymousPassengerResponse');
    // The events are a courtesy of the backend: a malformed list must not lose the recorded count.
    const rawEvents = r.raw('events');
    const events = (Array.isArray(rawEvents) ? rawEvents : [])
      .filter(isJsonObject)
      .map((event) => PassengerScanEvent.fromJson(event));
    return Object.freeze({
      events: frozenList(events),
      count: r.integer('count', events.length),
      student_status: r.text('student_status', events[0]?.student_status ?? ''),
    });
  },
};
