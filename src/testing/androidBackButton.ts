import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

let listeners: BackListener[] = [];

/**
 * Records the back listeners registered from now on. Tests run as the iOS build, which has no
 * back button; call this before rendering, and `jest.restoreAllMocks()` after the test.
 */
export function recordBackListeners(): void {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        listeners = listeners.filter((entry) => entry !== listener);
      },
    };
  });
}

/**
 * Presses Android's back button: the newest listener runs first and the first that returns true
 * takes the press. False means nobody took it, and Android would close the app.
 */
export function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = [...listeners].reverse().some((listener) => listener() === true);
  });
  return consumed;
}
