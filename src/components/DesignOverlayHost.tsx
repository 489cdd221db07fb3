import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DesignDialogRouteContext, type DesignDialogRoute } from './DesignDialogRoute';
import { designOverlayStore, type DialogEntry } from './designOverlayStore';
import { DesignToast } from './DesignToast';
import { DialogBarrier } from './DialogBarrier';
import { canUseNativeDriver } from './nativeDriver';

/**
 * Shows the app's dialogs and its toast above every screen. The app shell renders it once, after
 * the NavigationContainer.
 */
export function DesignOverlayHost() {
  const { dialogs, toast } = useSyncExternalStore(
    designOverlayStore.subscribe,
    designOverlayStore.getSnapshot,
    designOverlayStore.getSnapshot,
  );
  const hasDialogs = dialogs.length > 0;

  useEffect(() => {
    if (!hasDialogs) return;
    // Registered when the first dialog opens, so it runs before the navigator's own handler.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      designOverlayStore.handleBackPress(),
    );
    return () => subscription.remove();
  }, [hasDialogs]);

  const insets = useContext(SafeAreaInsetsContext);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
      {toast !== null ? (
        <View
          style={[styles.toastArea, { bottom: 16 + (insets?.bottom ?? 0) }]}
          pointerEvents="box-none"
        >
          <DesignToast
            key={toast.id}
            title={toast.title}
            message={toast.message}
            status={toast.status}
            durationMs={toast.durationMs}
            accessibleNavigation={toast.accessibleNavigation}
            onClose={() => designOverlayStore.hideToast(toast.id)}
          />
        </View>
      ) : null}
    </View>
  );
}

function DialogLayer({ dialog }: { dialog: DialogEntry }) {
  const route = useMemo<DesignDialogRoute>(
    () => ({ maybePop: () => designOverlayStore.maybePopDialog(dialog.id) }),
    [dialog.id],
  );
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const appear = Animated.timing(opacity, {
      toValue: 1,
      duration: 100,
      easing: Easing.out(Easing.quad),
      useNativeDriver: canUseNativeDriver(),
    });
    appear.start();
    return () => appear.stop();
  }, [opacity]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      accessibilityViewIsModal
      aria-modal
    >
      <Pressable
        testID="design_dialog_barrier"
        style={StyleSheet.absoluteFill}
        onPress={() => designOverlayStore.tapBarrier(dialog.id)}
        // Screen reader users leave a dialog with the back gesture or its own buttons.
        accessible={false}
        importantForAccessibility="no"
      >
        <DialogBarrier />
      </Pressable>
      <View style={styles.dialogArea} pointerEvents="box-none">
        <DesignDialogRouteContext.Provider value={route}>
          {dialog.body}
        </DesignDialogRouteContext.Provider>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dialogArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  toastArea: { position: 'absolute', left: 16, right: 16 },
});
