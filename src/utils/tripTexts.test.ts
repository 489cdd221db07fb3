/*
 * Checks the Indonesian texts shown for a trip: its name, duration and status, and whether it is
 * still running. Names, durations and statuses are compared as exact strings, while the running
 * check goes through a Trip built by Trip.fromJson.
 */
import { Trip } from '../models/Trip';
import { dailyTripLabel, isTripOngoing, tripDurationLabel, tripStatusLabel } from './tripTexts';

describe('trip texts of the summary and the scan history', () => {
  // A usable id wins over the number, so ' TRIP 12 ' with number 4 stays 'Trip 12'. Number 0 is
  // below 1 and gives way to the fallback.
  test.each([
    ['trip3', 0, 'Trip 3'],
    [' TRIP 12 ', 4, 'Trip 12'],
    ['trip-2', 0, 'Trip-2'],
    ['', 5, 'Trip 5'],
    ['  ', 0, 'fallback'],
  ])('daily trip id %p, number %p: %p', (id, number, label) => {
    expect(dailyTripLabel({ daily_trip_id: id, daily_trip_number: number }, 'fallback')).toBe(
      label,
    );
  });

  const at = (minutes: number, seconds = 0) =>
    new Date(Date.UTC(2026, 2, 2, 0, 0) + minutes * 60_000 + seconds * 1000).toISOString();
  // Minutes are truncated before the unit is chosen: 59 min 59 s stays '59 MNT', while 90 becomes
  // 90 / 60 = 1.5 hours.
  test.each([
    [at(0), at(0, 59), '0 MNT'],
    [at(0), at(45), '45 MNT'],
    [at(0), at(59, 59), '59 MNT'],
    [at(0), at(60), '1 JAM'],
    [at(0), at(90), '1.5 JAM'],
    [at(0), at(120), '2 JAM'],
    [at(30), at(0), '0 MNT'],
    // Offsets are honoured: 08:00+08:00 is midnight UTC.
    ['2026-03-02T08:00:00+08:00', at(45), '45 MNT'],
    ['kemarin', at(45), '-'],
    [at(0), '', '-'],
    [at(0), null, '-'],
  ])('from %p to %p: %p', (start, end, label) => {
    expect(tripDurationLabel(start, end)).toBe(label);
  });

  test.each([
    ['completed', 'Selesai'],
    ['COMPLETED', 'Selesai'],
    ['Ongoing', 'Berlangsung'],
    ['cancelled', 'Cancelled'],
    ['', '(empty)'],
  ])('status %p: %p', (status, label) => {
    expect(tripStatusLabel(status, '(empty)')).toBe(label);
  });

  // The end time is tested before the status, so a completed trip with a blank end still counts as
  // running.
  test.each([
    [{ status: 'completed', ended_at: '2026-03-02T01:00:00Z' }, false],
    [{ status: 'ongoing', ended_at: '2026-03-02T01:00:00Z' }, true],
    [{ status: 'completed', ended_at: '  ' }, true],
    [{ status: 'completed' }, true],
  ])('%p is ongoing: %p', (fields, ongoing) => {
    expect(isTripOngoing(Trip.fromJson(fields))).toBe(ongoing);
  });
});
