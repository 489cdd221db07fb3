import { JsonReader, frozenList, type JsonObject } from './JsonReader';

export interface TripPassengerHistoryItem {
  readonly event_type: string;
  readonly event_at: string;
  readonly student_nisn: string;
  readonly student_name: string;
  readonly student_school: string;
  readonly created_at: string;
}

export const TripPassengerHistoryItem = {
  fromJson(json: JsonObject): TripPassengerHistoryItem {
    const r = new JsonReader(json, 'TripPassengerHistoryItem');
    r.check({
      id: 'text',
      trip_id: 'text',
      driver_id: 'text',
      student_id: 'text',
      student_grade: 'any',
    });
    return Object.freeze({
      event_type: r.text('event_type', ''),
      event_at: r.text('event_at', ''),
      student_nisn: r.text('student_nisn', ''),
      student_name: r.text('student_name', ''),
      student_school: r.text('student_school', ''),
      created_at: r.text('created_at', ''),
    });
  },
};

/** The page, limit and total are checked but nothing of the pagination is kept. */
export type TripPassengerHistoryPagination = { readonly [key: string]: never };

export const TripPassengerHistoryPagination = {
  fromJson(json: JsonObject): TripPassengerHistoryPagination {
    new JsonReader(json, 'TripPassengerHistoryPagination').check({
      page: 'integer',
      limit: 'integer',
      total: 'integer',
    });
    return Object.freeze({});
  },
};

export interface TripPassengerHistoryResponse {
  readonly items: readonly TripPassengerHistoryItem[];
  readonly pagination: TripPassengerHistoryPagination | null;
}

export const TripPassengerHistoryResponse = {
  fromJson(json: JsonObject): TripPassengerHistoryResponse {
    const r = new JsonReader(json, 'TripPassengerHistoryResponse');
    const pagination = r.strictObject('pagination');
    return Object.freeze({
      items: frozenList(
        r.objectList('items').map((item) => TripPassengerHistoryItem.fromJson(item)),
      ),
      pagination: pagination ? TripPassengerHistoryPagination.fromJson(pagination) : null,
    });
  },
};
