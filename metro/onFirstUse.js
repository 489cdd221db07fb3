// In the browser, code that the start-up path imports but never draws is loaded on first use:
// metro.config.js points the imports at these placeholders, which load the real component (see
// ./laterWebModules.js) the first time one is drawn.
import { createElement, forwardRef, lazy, Suspense } from 'react';

function onFirstUse(name) {
  const Lazy = lazy(() =>
    import('../src/navigation/signedInScreens').then((m) => ({
      default: m.laterWebModules[name],
    })),
  );
  return forwardRef(function OnFirstUse(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, { ...props, ref }));
  });
}

export const AnimatedFlatList = onFirstUse('AnimatedFlatList');
export const AnimatedSectionList = onFirstUse('AnimatedSectionList');
export const Header = onFirstUse('Header');
export const HeaderBackButton = onFirstUse('HeaderBackButton');
