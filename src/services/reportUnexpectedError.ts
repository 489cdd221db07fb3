/**
 * The one place for failures nothing else reports. It logs the kind and message only (never
 * request bodies or tokens) and never rethrows, so an unexpected error cannot end the app.
 */
export function reportUnexpectedError(error: unknown, where: string): void {
  const description =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : `non-error value (${typeof error})`;
  console.debug(`Unexpected error in ${where}: ${description}`);
}
