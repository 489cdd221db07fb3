/**
 * Names the two button arrangements; the derived type also accepts the plain strings.
 */
export const DesignDialogLayout = {
  horizontal: 'horizontal',
  vertical: 'vertical',
} as const;
export type DesignDialogLayout = (typeof DesignDialogLayout)[keyof typeof DesignDialogLayout];
