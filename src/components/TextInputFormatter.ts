/**
 * Rewrites one edit of a text input: gets the text before and after the edit, returns the text
 * the field should hold. Formatters of a field run in order, each on the result of the previous.
 */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: string,
  newValue: string,
): string {
  return formatters.reduce((value, formatter) => formatter(oldValue, value), newValue);
}
