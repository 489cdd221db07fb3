/*
 * Renders the placeholder for an empty or failed area. The tone drives both the colours and the
 * way screen readers treat the text, while the optional action adds a button whose handler belongs
 * to the caller. It keeps no state, so moving from an error back to content is up to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon, type AppIconName } from './AppIcon';

export interface MessageStateAction {
  /**
   * Drawn as given, unlike the title, and also used as the button's accessibility label.
   */
  label: string;
  icon?: AppIconName;
  onPress: () => void;
  testID?: string;
}

export interface MessageStateProps {
  /**
   * 'error' gives red colours and the alert role; 'neutral' gives grey colours and the plain text
   * role.
   */
  tone: 'neutral' | 'error';
  icon: AppIconName;
  title: string;
  message: string;
  /** A text button under the message ("Coba lagi", "Muat ulang"). */
  action?: MessageStateAction;
  testID?: string;
}

/**
 * A centred icon tile, a title in capitals, a message and an optional text button, standing in
 * for content that is empty or failed to load.
 */
export function MessageState({ tone, icon, title, message, action, testID }: MessageStateProps) {
  const error = tone === 'error';
  const color = error ? DesignTheme.errorRed : DesignTheme.secondaryText;
  // The icon tile is hidden from assistive technology on native and web, since it only decorates.
  // Title and message sit in one accessible view and are read as a single item; the button stays
  // outside that view so it can be focused on its own.
  return (
    <View testID={testID} style={styles.state}>
      <View
        style={[styles.tile, { backgroundColor: error ? 'rgba(255,56,60,0.08)' : '#F1F2F3' }]}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <AppIcon name={icon} size={20} color={color} />
      </View>
      <View accessible accessibilityRole={error ? 'alert' : 'text'} style={styles.texts}>
        <Text style={[DesignTheme.title, styles.title]}>{title.toUpperCase()}</Text>
        <Text style={[DesignTheme.body, styles.message]}>{message}</Text>
      </View>
      {action ? (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          {action.icon ? (
            <AppIcon name={action.icon} size={16} color={DesignTheme.accentBlue} />
          ) : null}
          <Text style={[DesignTheme.dialogButton, styles.actionText]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `minHeight` keeps the action 40 high even though its text and 16-point icon are smaller.
 */
const styles = StyleSheet.create({
  state: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 32,
    paddingVertical: 16,
  },
  tile: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  texts: { alignItems: 'center', gap: 2 },
  title: { fontSize: 20, lineHeight: 22, textAlign: 'center' },
  message: { fontSize: 13, lineHeight: 18, color: DesignTheme.secondaryText, textAlign: 'center' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 4,
  },
  pressed: { backgroundColor: 'rgba(20,83,245,0.08)' },
  actionText: { color: DesignTheme.accentBlue },
});
