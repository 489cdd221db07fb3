/** Input formatter: the new text in upper case. */
export const UpperCaseTextFormatter = (_oldValue: string, newValue: string): string =>
  newValue.toUpperCase();

/** Input formatter: only the letters A–Z, a–z and the digits 0–9 survive an edit. */
export const PlateCharactersFormatter = (_oldValue: string, newValue: string): string =>
  newValue.replace(/[^A-Za-z0-9]/g, '');
