import type { RootStackParamList, RouteName } from './routes';

type ParamsOf<Name extends RouteName> = RootStackParamList[Name];
type Args<Name extends RouteName> =
  undefined extends ParamsOf<Name> ? [params?: ParamsOf<Name>] : [params: ParamsOf<Name>];

/** One screen of the stack, as the navigator's state names it. */
export interface StackRoute {
  name: RouteName;
  params?: object;
}

/** What the screen stack does once React Navigation runs it (`navigatorKey.ts` attaches it). */
export interface StackNavigator {
  isReady(): boolean;
  push(route: StackRoute): Promise<void>;
  replace(route: StackRoute): void;
  reset(route: StackRoute): void;
  /** Pops the top screen if one lies below it; false when there is none. */
  goBack(): boolean;
  routeNames(): string[];
}

/** The screens the start-up path shows before React Navigation is loaded. */
export type StartRouteName = 'AppRoot' | 'LoginScreen';

export type AppStackState =
  /** The start stage: one screen, drawn without the navigator; `key` changes when it is replaced. */
  | { stage: 'start'; route: StartRouteName; key: number }
  /** The navigator runs the stack; it starts with `initial` once its code is in. */
  | { stage: 'navigator'; initial: StackRoute };

const START_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['AppRoot', 'LoginScreen']);

// Tests that mount a navigator of their own run without a start stage.
let state: AppStackState = { stage: 'navigator', initial: { name: 'AppRoot' } };
let navigator: StackNavigator | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();

function setState(next: AppStackState): void {
  state = next;
  notifyStackChanged();
}

/** Tells the listeners that the stack changed (the navigator reports its own changes here). */
export function notifyStackChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Called once by `navigatorKey.ts`, when React Navigation's code is loaded. */
export function attachStackNavigator(attached: StackNavigator): void {
  navigator = attached;
}

export function appStackState(): AppStackState {
  return state;
}

/** Runs `listener` after every change of the stack; returns the unsubscribe. */
export function addStackListener(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The app starts with the root screen in the start stage. */
export function beginStartStage(): void {
  setState({ stage: 'start', route: 'AppRoot', key: nextKey++ });
}

/** Back to no start stage (tests). */
export function resetAppStackForTesting(): void {
  state = { stage: 'navigator', initial: { name: 'AppRoot' } };
}

/**
 * A route the start stage cannot show hands the stack over to the navigator, which starts with
 * that route alone; until its code is in, a later replace or clear changes what it starts with.
 */
function showAlone(route: StackRoute): void {
  if (state.stage === 'start' && START_ROUTES.has(route.name)) {
    setState({ stage: 'start', route: route.name as StartRouteName, key: nextKey++ });
  } else {
    setState({ stage: 'navigator', initial: route });
  }
}

function navigatorRunning(): StackNavigator | null {
  return state.stage === 'navigator' && navigator?.isReady() === true ? navigator : null;
}

/** True when a stack exists and can take navigation actions. */
export function hasStack(): boolean {
  return state.stage === 'start' || navigatorRunning() !== null;
}

/**
 * Pushes a screen on top. The promise settles once that screen has left the stack (popped by
 * code, by the back button, or cleared away); without a stack it settles at once. Nothing is
 * pushed over the start stage: what could be pushed there belongs to a signed-in driver.
 */
export function pushScreen<Name extends RouteName>(name: Name, ...args: Args<Name>): Promise<void> {
  const running = navigatorRunning();
  if (running === null) return Promise.resolve();
  return running.push({ name, params: args[0] });
}

/** Replaces the top screen with another one. */
export function replaceScreen<Name extends RouteName>(name: Name, ...args: Args<Name>): void {
  const running = navigatorRunning();
  if (running !== null) running.replace({ name, params: args[0] });
  else showAlone({ name, params: args[0] });
}

/** Clears the whole stack and shows this screen alone. */
export function clearStackAndShow<Name extends RouteName>(name: Name, ...args: Args<Name>): void {
  const running = navigatorRunning();
  if (running !== null) running.reset({ name, params: args[0] });
  else showAlone({ name, params: args[0] });
}

/** Pops the top screen if there is one below it. */
export function popScreen(): void {
  navigatorRunning()?.goBack();
}

/** The back action of the stack: pops the top screen; false at the bottom. */
export function goBack(): boolean {
  return navigatorRunning()?.goBack() ?? false;
}

/** Names of the routes on the stack, bottom first (for diagnostics and tests). */
export function stackRouteNames(): string[] {
  if (state.stage === 'start') return [state.route];
  return navigatorRunning()?.routeNames() ?? [];
}
