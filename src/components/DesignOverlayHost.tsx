import { useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { addSystemBackListener } from '../navigation/systemBack';
import { behindModalProps } from './behindModalProps';
import { DesignDialogRouteContext, type DesignDialogRoute } from './DesignDialogRoute';
import { designOverlayStore, type DialogEntry } from './designOverlayStore';
import { OverlayToast } from './DesignToastSlot';
import { DialogBarrier } from './DialogBarrier';
import { FadeInView } from './motion/FadeInView';
import { noFocusOutline } from './noFocusOutline';
import { useDialogFocus } from './useDialogFocus';

/**
 * Shows the app's dialogs and its toast above every screen. The app shell renders it once, after
 * the NavigationContainer.
 */
export function DesignOverlayHost() {
  const { dialogs, toast, toastSlots } = useSyncExternalStore(
    designOverlayStore.subscribe,
    designOverlayStore.getSnapshot,
    designOverlayStore.getSnapshot,
  );
  const hasDialogs = dialogs.length > 0;

  useEffect(() => {
    if (!hasDialogs) return;
    // Registered when the first dialog opens, so it runs before the screens' own handlers.
    return addSystemBackListener(() => designOverlayStore.handleBackPress());
  }, [hasDialogs]);

  const insets = useContext(SafeAreaInsetsContext);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((dialog, index) => (
        <DialogLayer key={dialog.id} dialog={dialog} isTop={index === dialogs.length - 1} />
      ))}
      {toast !== null && (toastSlots.length === 0 || hasDialogs) ? (
        <View
          style={[styles.toastArea, { bottom: 16 + (insets?.bottom ?? 0) }]}
          pointerEvents="box-none"
        >
          <OverlayToast toast={toast} />
        </View>
      ) : null}
    </View>
  );
}

function DialogLayer({ dialog, isTop }: { dialog: DialogEntry; isTop: boolean }) {
  const route = useMemo<DesignDialogRoute>(
    () => ({
      maybePop: () => designOverlayStore.maybePopDialog(dialog.id),
      titleId: `design_dialog_${dialog.id}_title`,
      messageId: `design_dialog_${dialog.id}_message`,
    }),
    [dialog.id],
  );
  const layer = useRef<View>(null);
  useDialogFocus(layer, isTop, () => designOverlayStore.pressEscape(dialog.id));

  return (
    <FadeInView
      ref={layer}
      durationMs={100}
      // The dialog takes the focus as a whole; its controls draw their own focus ring.
      style={[StyleSheet.absoluteFill, noFocusOutline]}
      role="dialog"
      aria-modal
      aria-labelledby={route.titleId}
      {...describedBy(route.messageId)}
      // Takes the focus when it opens (web); not a tab stop.
      tabIndex={-1}
      {...behindModalProps(!isTop)}
    >
      <Pressable
        testID="design_dialog_barrier"
        style={StyleSheet.absoluteFill}
        onPress={() => designOverlayStore.tapBarrier(dialog.id)}
        // Screen reader and keyboard users leave a dialog with the back action, Escape or its
        // own buttons.
        accessible={false}
        focusable={false}
        // The browser's Tab would stop on it otherwise.
        tabIndex={-1}
        importantForAccessibility="no"
      >
        <DialogBarrier />
      </Pressable>
      <View style={styles.dialogArea} pointerEvents="box-none">
        <DesignDialogRouteContext.Provider value={route}>
          {dialog.body}
        </DesignDialogRouteContext.Provider>
      </View>
    </FadeInView>
  );
}

/** The message describes the dialog; React Native's types lack the prop, the web reads it. */
function describedBy(id: string): ViewProps {
  return { 'aria-describedby': id } as ViewProps;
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
