/** Input formatter: the new text in upper case. */
export const UpperCaseTextFormatter = (_oldValue: string, newValue: string): string =>
  newValue.toUpperCase();

/** Input formatter: only the letters A–Z, a–z and the digits 0–9 survive an edit. */
export const PlateCharactersFormatter = (_oldValue: string, newValue: string): string =>
  newValue.replace(/[^A-Za-z0-9]/g, '');

/** Input formatter: only the digits 0–9 survive an edit. */
export const DigitsOnlyFormatter = (_oldValue: string, newValue: string): string =>
  newValue.replace(/[^0-9]/g, '');

/** Input formatter: an edit that would make the text longer than `length` is cut to it. */
export function maxLengthFormatter(length: number) {
  return (_oldValue: string, newValue: string): string => [...newValue].slice(0, length).join('');
}

/** Input formatter for digits: an edit that would make the number larger than `max` is refused. */
export function maxValueFormatter(max: number) {
  return (oldValue: string, newValue: string): string =>
    newValue !== '' && Number(newValue) > max ? oldValue : newValue;
}
