export const DesignToastStatus = {
  success: 'success',
  error: 'error',
} as const;
// The value set and its type share the name, so both read as the one enumeration.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DesignToastStatus = (typeof DesignToastStatus)[keyof typeof DesignToastStatus];
