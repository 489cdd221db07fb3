import { JsonReader, type JsonObject } from './JsonReader';

export interface PassengerScanEvent {
  /** "boarding" or "dropoff". */
  readonly event_type: string;
  readonly student_nisn: string;
  readonly student_name: string;
  /** Stored unchanged, including values the app does not act on. */
  readonly student_status: string;
}

export const PassengerScanEvent = {
  fromJson(json: JsonObject): PassengerScanEvent {
    const r = new JsonReader(json, 'PassengerScanEvent');
    r.check({
      id: 'text',
      trip_id: 'text',
      driver_id: 'text',
      student_id: 'text',
      event_at: 'text',
      student_school: 'text',
      created_at: 'text',
      student_grade: 'any',
    });
    return Object.freeze({
      event_type: r.text('event_type', ''),
      student_nisn: r.text('student_nisn', ''),
      student_name: r.text('student_name', ''),
      student_status: r.text('student_status', ''),
    });
  },
};

export interface PassengerScanResponse {
  readonly event: PassengerScanEvent;
  /** Whether the student is on board after this event. */
  readonly onboard: boolean;
  readonly student_status: string;
}

export const PassengerScanResponse = {
  fromJson(json: JsonObject): PassengerScanResponse {
    const r = new JsonReader(json, 'PassengerScanResponse');
    const event = PassengerScanEvent.fromJson(r.requiredObject('event'));
    return Object.freeze({
      event,
      onboard: r.flag('onboard', false),
      student_status: r.text('student_status', event.student_status),
    });
  },
};
