import type { OnboardPassenger } from '../../models/OnboardPassengerListResponse';
import { _formatPassengerEventTime, _passengerSelectionKey } from './onboardPassengerRows';

function row(fields: Partial<OnboardPassenger>): OnboardPassenger {
  return {
    student_id: '',
    student_nisn: '',
    student_name: '',
    student_school: '',
    event_at: '',
    created_at: '',
    ...fields,
  };
}

it.each([
  ['the id first', row({ student_id: '17', student_nisn: '0081234501' }), '17'],
  ['else the NISN', row({ student_nisn: '0081234501', student_name: 'Putu' }), '0081234501'],
  [
    'else name and both times',
    row({ student_name: 'Anonim #2', event_at: '2026-01-05T01:00:00Z', created_at: 'x' }),
    'Anonim #2|2026-01-05T01:00:00Z|x',
  ],
])('selects a row by %s', (_case, passenger, key) => {
  expect(_passengerSelectionKey(passenger)).toBe(key);
});

it('shows event times as local hours and minutes', () => {
  // 01:07 UTC: 09:07 in the service's zone (UTC+8), 01:07 in UTC, where the suite runs too.
  const offsetHours = -new Date('2026-01-05T01:07:59Z').getTimezoneOffset() / 60;
  const local = { 8: '09:07', 0: '01:07' }[offsetHours] ?? 'run under TZ=Asia/Makassar or UTC';
  expect(
    ['2026-01-05T01:07:59Z', '2026-01-05T09:07:00+08:00', '', 'kemarin'].map(
      _formatPassengerEventTime,
    ),
  ).toEqual([local, local, '--:--', '--:--']);
});
