import {
  createNavigationContainerRef,
  StackActions,
  CommonActions,
} from '@react-navigation/native';

import { attachStackNavigator, notifyStackChanged, type StackRoute } from './appStack';
import type { RootStackParamList } from './routes';

/** The process-wide handle of the one screen stack; empty until the navigator is mounted. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

// The stack helpers work on the start stage too, before this module is loaded (see appStack.ts).
export {
  clearStackAndShow,
  hasStack,
  popScreen,
  pushScreen,
  replaceScreen,
  stackRouteNames,
} from './appStack';

function ready(): boolean {
  return navigatorKey.isReady() && navigatorKey.getRootState() !== undefined;
}

function routeKeysOnStack(): Set<string> {
  const state = navigatorKey.getRootState();
  return new Set((state?.routes ?? []).map((route) => route.key));
}

function push(route: StackRoute): Promise<void> {
  const before = routeKeysOnStack();
  navigatorKey.dispatch(StackActions.push(route.name, route.params));
  const pushedKey = [...routeKeysOnStack()].find((key) => !before.has(key));
  if (pushedKey === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigatorKey.addListener('state', () => {
      if (!routeKeysOnStack().has(pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
  });
}

attachStackNavigator({
  isReady: ready,
  push,
  replace: (route) => navigatorKey.dispatch(StackActions.replace(route.name, route.params)),
  reset: (route) => navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [route] })),
  goBack: () => {
    if (!ready() || !navigatorKey.canGoBack()) return false;
    navigatorKey.dispatch(StackActions.pop());
    return true;
  },
  routeNames: () => (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name),
});

navigatorKey.addListener('state', notifyStackChanged);
