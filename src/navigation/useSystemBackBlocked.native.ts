import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Swallows Android's back button while `isFocused` says the screen is on top; with another screen
 * pushed over it, the press goes on to the navigator and pops that one.
 */
export function useSystemBackBlocked(isFocused: () => boolean): void {
  const focused = useRef(isFocused);
  useEffect(() => {
    focused.current = isFocused;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => focused.current());
    return () => subscription.remove();
  }, []);
}
