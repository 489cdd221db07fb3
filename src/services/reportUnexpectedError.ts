import { isBundleProbe } from '../platform/deferredBundles';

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

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * Routes uncaught errors (a throwing timer or tap handler) to `reportUnexpectedError`, so that
 * they are logged and never end the app. Development builds keep the red error screen. Errors
 * that `handBack` picks are thrown on to the code that raised them, which expects them (the
 * browser's loader of later bundles).
 */
export function installUnexpectedErrorHandler(
  isDevelopment: boolean,
  handBack: (error: unknown) => boolean = isBundleProbe,
): void {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    if (handBack(error)) throw error;
    reportUnexpectedError(error, isFatal ? 'uncaught (fatal)' : 'uncaught');
    if (isDevelopment) previous(error, isFatal);
  });
}
