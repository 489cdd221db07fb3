// The exported page runs only the first bundle before the start-up screen is drawn; the bundle
// of code the later bundles share is fetched alongside it but left for the app to run
// (scripts/web-export.mjs marks it). A development server's page has no such bundle.
const DEFERRED = 'link[rel="preload"][data-deferred-bundle]';

function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
}

let loaded: Promise<void> | null = null;

/** Runs the deferred bundles, in page order, once; a failed load is tried again next time. */
export function loadDeferredBundles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  loaded ??= (async () => {
    for (const link of document.querySelectorAll<HTMLLinkElement>(DEFERRED)) {
      await runScript(link.href);
      link.removeAttribute('data-deferred-bundle');
    }
  })().catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}

// Metro's runtime in the browser: `import()` of code whose bundle has not run yet first asks for
// the module at once, and fetches the bundle when that throws. The error it throws passes the
// global error handler on its way, which has to hand it back (as the default handler does) for
// the bundle to be fetched; it is not a failure of the app.
const MISSING_MODULE = /^Requiring unknown module "/;

export function isBundleProbe(error: unknown): boolean {
  return error instanceof Error && MISSING_MODULE.test(error.message);
}
