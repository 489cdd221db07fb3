import {
  PassengerEventQueueItem,
  PassengerQueueEventType,
} from '../../src/models/PassengerEventQueueItem';

// The demo students whose enrolment lets them board.
const ACTIVE_NISNS = Array.from(
  { length: 13 },
  (_, i) => `00812345${String(i + 1).padStart(2, '0')}`,
);

/**
 * Stored scans of a trip, one a second from `firstEventAt`: every event gets its own time, so the
 * backend applies each one instead of answering a repeat, and boarding and alighting alternate as
 * the students come round again. The times must lie in the past: the backend refuses times ahead
 * of its clock.
 */
export function scanRows(
  tripId: string,
  firstEventAt: number,
): (idempotencyKey?: string | null) => PassengerEventQueueItem {
  let sequence = 0;
  return (idempotencyKey = null) => {
    sequence += 1;
    return new PassengerEventQueueItem({
      trip_id: tripId,
      event_type: PassengerQueueEventType.scanNisn,
      nisn: ACTIVE_NISNS[sequence % ACTIVE_NISNS.length],
      event_at: new Date(firstEventAt + sequence * 1000).toISOString(),
      latitude: -8.650123,
      longitude: 115.216789,
      source: 'QR',
      created_at_ms: Date.now(),
      idempotency_key: idempotencyKey,
    });
  };
}
