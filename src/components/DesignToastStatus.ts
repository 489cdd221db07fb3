/**
 * Provides the toast outcomes as runtime values and a matching union type.
 */
export const DesignToastStatus = {
  success: 'success',
  error: 'error',
} as const;
export type DesignToastStatus = (typeof DesignToastStatus)[keyof typeof DesignToastStatus];
