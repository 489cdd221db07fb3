import { JsonReader, frozenList, type JsonObject } from './JsonReader';

/** Marks passengers the active trip screen added while offline. */
export const OFFLINE_LOCAL_ID_PREFIX = 'offline-local:';

export interface OnboardPassenger {
  readonly student_id: string;
  readonly student_nisn: string;
  readonly student_name: string;
  readonly student_school: string;
  readonly event_at: string;
  readonly created_at: string;
}

export const OnboardPassenger = {
  fromJson(json: JsonObject): OnboardPassenger {
    const r = new JsonReader(json, 'OnboardPassenger');
    r.check({ student_grade: 'any', event_type: 'text' });
    return Object.freeze({
      student_id: r.text('student_id', ''),
      student_nisn: r.text('student_nisn', ''),
      student_name: r.text('student_name', ''),
      student_school: r.text('student_school', ''),
      event_at: r.text('event_at', ''),
      created_at: r.text('created_at', ''),
    });
  },
};

/** The page, limit and total are checked but nothing of the pagination is kept. */
export type OnboardPassengerPagination = { readonly [key: string]: never };

export const OnboardPassengerPagination = {
  fromJson(json: JsonObject): OnboardPassengerPagination {
    new JsonReader(json, 'OnboardPassengerPagination').check({
      page: 'integer',
      limit: 'integer',
      total: 'integer',
    });
    return Object.freeze({});
  },
};

export interface OnboardPassengerListResponse {
  readonly items: readonly OnboardPassenger[];
  readonly pagination: OnboardPassengerPagination | null;
}

export const OnboardPassengerListResponse = {
  fromJson(json: JsonObject): OnboardPassengerListResponse {
    const r = new JsonReader(json, 'OnboardPassengerListResponse');
    const pagination = r.strictObject('pagination');
    return Object.freeze({
      items: frozenList(r.objectList('items').map((item) => OnboardPassenger.fromJson(item))),
      pagination: pagination ? OnboardPassengerPagination.fromJson(pagination) : null,
    });
  },
};
