/** One button of a `DesignDialog`. */
export interface DesignDialogAction {
  /** Shown as given, not upper-cased. */
  readonly label: string;
  /** None renders the button disabled. */
  readonly onPressed?: (() => void) | null;
  readonly isPrimary?: boolean;
  /** Becomes the button's testID. */
  readonly key?: string;
}
