/**
 * A statistic for display: "0" for a value that is not a finite number or is not above zero,
 * the integer digits of a whole value, otherwise one rounded decimal with a point ("1.7").
 */
export function formatNumberLabel(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return '0';
  // BigInt keeps huge whole values in digits where String() would switch to "1e+21".
  if (Number.isInteger(value)) return BigInt(value).toString();
  return value.toFixed(1);
}
