import { BlurTargetView } from 'expo-blur';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { behindModalProps } from './behindModalProps';
import { designBlurTargetRef, designBlurTargetState } from './designBlurTarget';
import { designOverlayStore } from './designOverlayStore';

const hasDialogs = () => designOverlayStore.getSnapshot().dialogs.length > 0;

/**
 * Wraps the screens (the NavigationContainer) so that the dialog barrier can blur them on
 * Android. Elsewhere it is a plain full-size view. While a dialog is open the screens are out of
 * reach of screen readers and the keyboard.
 */
export function DesignBlurTarget({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(designOverlayStore.subscribe, hasDialogs, hasDialogs);
  useEffect(() => {
    designBlurTargetState.mounted = true;
    return () => {
      designBlurTargetState.mounted = false;
    };
  }, []);
  return (
    <BlurTargetView ref={designBlurTargetRef} style={styles.fill}>
      <View style={styles.fill} {...behindModalProps(covered)}>
        {children}
      </View>
    </BlurTargetView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
