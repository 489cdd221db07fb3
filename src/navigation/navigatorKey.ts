import {
  createNavigationContainerRef,
  StackActions,
  CommonActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The process-wide handle of the one screen stack; empty until the navigator is mounted. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<Name extends RouteName> = RootStackParamList[Name];
type Args<Name extends RouteName> =
  undefined extends ParamsOf<Name> ? [params?: ParamsOf<Name>] : [params: ParamsOf<Name>];

/** True when a stack exists and can take navigation actions. */
export function hasStack(): boolean {
  return navigatorKey.isReady() && navigatorKey.getRootState() !== undefined;
}

function routeKeysOnStack(): Set<string> {
  const state = navigatorKey.getRootState();
  return new Set((state?.routes ?? []).map((route) => route.key));
}

/**
 * Pushes a screen on top. The promise settles once that screen has left the stack (popped by
 * code, by the back button, or cleared away); without a stack it settles at once.
 */
export function pushScreen<Name extends RouteName>(name: Name, ...args: Args<Name>): Promise<void> {
  if (!hasStack()) return Promise.resolve();
  const before = routeKeysOnStack();
  navigatorKey.dispatch(StackActions.push(name, args[0]));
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

/** Replaces the top screen with another one. */
export function replaceScreen<Name extends RouteName>(name: Name, ...args: Args<Name>): void {
  if (!hasStack()) return;
  navigatorKey.dispatch(StackActions.replace(name, args[0]));
}

/** Clears the whole stack and shows this screen alone. */
export function clearStackAndShow<Name extends RouteName>(name: Name, ...args: Args<Name>): void {
  if (!hasStack()) return;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] }] }));
}

/** Pops the top screen if there is one below it. */
export function popScreen(): void {
  if (!hasStack() || !navigatorKey.canGoBack()) return;
  navigatorKey.dispatch(StackActions.pop());
}

/** Names of the routes on the stack, bottom first (for diagnostics and tests). */
export function stackRouteNames(): string[] {
  if (!hasStack()) return [];
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}
