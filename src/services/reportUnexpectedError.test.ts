import { isBundleProbe } from '../platform/deferredBundles.web';
import { installUnexpectedErrorHandler } from './reportUnexpectedError';

describe('uncaught errors', () => {
  const holder = globalThis as { ErrorUtils?: unknown };
  let installed: ((error: unknown, isFatal?: boolean) => void) | null;
  const previous = jest.fn();

  beforeEach(() => {
    installed = null;
    previous.mockReset();
    holder.ErrorUtils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (handler: (error: unknown, isFatal?: boolean) => void) => {
        installed = handler;
      },
    };
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    delete holder.ErrorUtils;
    jest.restoreAllMocks();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'are logged; the default handler (which ends the app) runs only in development=%s',
    (dev, calls) => {
      installUnexpectedErrorHandler(dev);
      installed?.(new TypeError('boom'), true);
      expect(console.debug).toHaveBeenCalledWith(
        'Unexpected error in uncaught (fatal): TypeError: boom',
      );
      expect(previous).toHaveBeenCalledTimes(calls);
    },
  );

  it("hands the browser's probe for a bundle not loaded yet back to the loader, unlogged", () => {
    // What Metro's runtime throws when `import()` first asks for a module of a later bundle.
    const probe = new Error('Requiring unknown module "337".');
    installUnexpectedErrorHandler(false, isBundleProbe);
    expect(() => installed?.(probe, true)).toThrow(probe);
    expect(console.debug).not.toHaveBeenCalled();

    expect(() => installed?.(new Error('Requiring unknown modules'), true)).not.toThrow();
    expect(console.debug).toHaveBeenCalledTimes(1);
  });
});
