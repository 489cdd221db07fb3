import type { OnboardPassenger } from '../../models/OnboardPassengerListResponse';
import {
  PassengerQueueEventType,
  type PassengerEventQueueItem,
} from '../../models/PassengerEventQueueItem';
import { parseTimestamp } from '../../utils/timestamp';
import { anonymousPlaceholders, studentPlaceholder } from './ActiveTripLocalEvents';

/** Boardings and drop-offs among events, counting each passenger of a head count. */
export interface PassengerCounts {
  readonly boardings: number;
  readonly dropoffs: number;
}

function eventTime(item: PassengerEventQueueItem): Date {
  return parseTimestamp(item.event_at) ?? new Date(item.created_at_ms);
}

/**
 * The onboard list as the driver will see it once the events still waiting on the device reach
 * the backend: the backend's list with those events applied in their order (a waiting scan of a
 * student on board takes the student off, any other boards one), and what they add up to.
 */
export function withWaitingEvents(
  confirmed: readonly OnboardPassenger[],
  waiting: readonly PassengerEventQueueItem[],
): { rows: OnboardPassenger[]; counts: PassengerCounts } {
  let rows = [...confirmed];
  let boardings = 0;
  let dropoffs = 0;
  for (const item of waiting) {
    const time = eventTime(item);
    switch (item.event_type) {
      case PassengerQueueEventType.scanNisn: {
        const nisn = item.nisn?.trim() ?? '';
        if (nisn === '') break;
        if (rows.some((row) => row.student_nisn.trim() === nisn)) {
          rows = rows.filter((row) => row.student_nisn.trim() !== nisn);
          dropoffs += 1;
        } else {
          rows = [studentPlaceholder(nisn, time), ...rows];
          boardings += 1;
        }
        break;
      }
      case PassengerQueueEventType.anonymousBoarding: {
        const count = item.anonymous_count ?? 0;
        if (count <= 0) break;
        rows = [...anonymousPlaceholders(count, time), ...rows];
        boardings += count;
        break;
      }
      case PassengerQueueEventType.anonymousDropoff: {
        const ref = item.anonymous_offline_ref?.trim() ?? '';
        const name = item.anonymous_name?.trim().toLowerCase() ?? '';
        const index = rows.findIndex(
          (row) =>
            row.student_nisn.trim() === '' &&
            ((ref !== '' && row.student_id.trim() === ref) ||
              (name !== '' && row.student_name.trim().toLowerCase().includes(name))),
        );
        if (index >= 0) rows = rows.filter((_, i) => i !== index);
        dropoffs += 1;
        break;
      }
    }
  }
  return { rows, counts: { boardings, dropoffs } };
}
