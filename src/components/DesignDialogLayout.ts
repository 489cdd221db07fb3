export const DesignDialogLayout = {
  horizontal: 'horizontal',
  vertical: 'vertical',
} as const;
// The value set and its type share the name, so both read as the one enumeration.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DesignDialogLayout = (typeof DesignDialogLayout)[keyof typeof DesignDialogLayout];
