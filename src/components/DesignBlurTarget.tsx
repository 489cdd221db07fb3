import { BlurTargetView } from 'expo-blur';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { designBlurTargetRef, designBlurTargetState } from './designBlurTarget';

/**
 * Wraps the screens (the NavigationContainer) so that the dialog barrier can blur them on
 * Android. Elsewhere it is a plain full-size view.
 */
export function DesignBlurTarget({ children }: { children: ReactNode }) {
  useEffect(() => {
    designBlurTargetState.mounted = true;
    return () => {
      designBlurTargetState.mounted = false;
    };
  }, []);
  return (
    <BlurTargetView ref={designBlurTargetRef} style={styles.fill}>
      {children}
    </BlurTargetView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
