import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenFocusContext } from '../navigation/screenFocus';
import { designOverlayStore, type ToastEntry } from './designOverlayStore';
import { DesignToast } from './DesignToast';

/** The one toast, restarting its countdown whenever a new one replaces it. */
export function OverlayToast({ toast }: { toast: ToastEntry }) {
  return (
    <DesignToast
      key={toast.id}
      title={toast.title}
      message={toast.message}
      status={toast.status}
      durationMs={toast.durationMs}
      accessibleNavigation={toast.accessibleNavigation}
      onClose={() => designOverlayStore.hideToast(toast.id)}
    />
  );
}

function useScreenFocused(): boolean {
  // Absent for a view drawn outside the navigator: that view is the screen.
  const navigation = useContext(ScreenFocusContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

/**
 * The toast's place in a screen's layout, just above its bottom navigation or bottom button.
 * Shown, it takes room of its own, so the screen's content moves up and no control lies under
 * it. Screens without one, and every screen while a dialog is open, get the floating toast of
 * the overlay host.
 */
export function DesignToastSlot({ bottomInset = 0 }: { bottomInset?: number }) {
  const [id] = useState(() => designOverlayStore.nextId());
  const focused = useScreenFocused();
  useEffect(() => (focused ? designOverlayStore.claimToastSlot(id) : undefined), [focused, id]);
  const { toast, toastSlots, dialogs } = useSyncExternalStore(
    designOverlayStore.subscribe,
    designOverlayStore.getSnapshot,
    designOverlayStore.getSnapshot,
  );
  // Over a dialog the toast floats above its barrier, where the host draws it.
  if (toast === null || dialogs.length > 0 || toastSlots[toastSlots.length - 1] !== id) {
    return null;
  }
  return (
    <View style={[styles.slot, { paddingBottom: 16 + bottomInset }]} pointerEvents="box-none">
      <OverlayToast toast={toast} />
    </View>
  );
}

const styles = StyleSheet.create({ slot: { paddingHorizontal: 16, paddingTop: 8 } });
