/*
 * Wraps the shared text field as a search box whose text lives in the caller's controller. Typing
 * goes through the field into that controller, and this component subscribes to the same
 * controller to decide whether the clear button is drawn.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon } from './AppIcon';
import { DesignIconType } from './DesignIcon';
import { DesignTextField } from './DesignTextField';
import type { TextController } from './TextController';

export interface DesignSearchFieldProps {
  controller: TextController;
  onChanged: (text: string) => void;
  /**
   * Pressing the clear button does nothing but call this, so the caller has to empty the
   * controller; the button goes away once the text is empty.
   */
  onClear: () => void;
  hint: string;
  /** Read out for the field, whose label is not drawn. */
  label: string;
  testID: string;
  clearTestID: string;
}

/** A one-line search box with a search icon and, while it holds text, a clear button. */
export function DesignSearchField({
  controller,
  onChanged,
  onClear,
  hint,
  label,
  testID,
  clearTestID,
}: DesignSearchFieldProps) {
  // The subscription is what re-renders the suffix when the text changes. Both functions are
  // passed detached from the controller, so they must work without a `this` from the call.
  const text = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return (
    <DesignTextField
      testID={testID}
      label={label}
      showLabel={false}
      hint={hint}
      icon={DesignIconType.search}
      controller={controller}
      onChanged={onChanged}
      textCapitalization="none"
      textInputAction="search"
      suffix={
        text !== '' ? (
          <Pressable
            testID={clearTestID}
            accessibilityRole="button"
            accessibilityLabel="Hapus pencarian"
            onPress={onClear}
            style={styles.clear}
          >
            <AppIcon name="x" size={18} color={DesignTheme.secondaryText} />
          </Pressable>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
