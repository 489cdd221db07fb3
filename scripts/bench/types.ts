export interface BenchRow {
  name: string;
  /** The figure itself; the median where the row measured several runs. */
  value: number;
  unit: string;
  /** Spread of the runs behind `value`. */
  min?: number;
  max?: number;
  /** `value` over the same figure of a reference measured in the same run. */
  ratio?: number;
  budget?: string;
  /** Set where the budget is checked: false fails the bench (non-zero exit). */
  pass?: boolean;
}
