/*
 * Fills the place of the history list with an icon, a title and a message, plus a retry button
 * when the caller passes a handler. The tone alone decides the icon, its colours and the role
 * given to screen readers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { DesignTheme } from '../../theme/DesignTheme';

export interface HistoryMessageStateProps {
  /**
   * 'error' gives the text the alert role; 'neutral' leaves it as plain text.
   */
  tone: 'neutral' | 'error';
  title: string;
  message: string;
  /**
   * Its presence, not the tone, decides whether the button is drawn, so an error without a handler
   * offers no retry.
   */
  onRetry?: () => void;
  testID?: string;
}

/** An empty or error state of the history list. */
export function HistoryMessageState({
  tone,
  title,
  message,
  onRetry,
  testID,
}: HistoryMessageStateProps) {
  const error = tone === 'error';
  const color = error ? DesignTheme.errorRed : DesignTheme.secondaryText;
  // The icon is hidden from screen readers because the text carries the meaning. Title and message
  // are read as one item, and the button stays outside that group so that it can be focused by
  // itself.
  return (
    <View testID={testID} style={styles.state}>
      <View
        style={[styles.tile, { backgroundColor: error ? 'rgba(255,56,60,0.08)' : '#ECEEF0' }]}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <AppIcon name={error ? 'wifi-off' : 'inbox'} size={28} color={color} />
      </View>
      <View accessible accessibilityRole={error ? 'alert' : 'text'} style={styles.texts}>
        <Text style={[DesignTheme.title, styles.title]}>{title.toUpperCase()}</Text>
        <Text style={[DesignTheme.body, styles.message]}>{message}</Text>
      </View>
      {onRetry ? (
        <Pressable
          testID="trip_history_retry"
          accessibilityRole="button"
          accessibilityLabel="Muat ulang"
          onPress={onRetry}
          style={styles.retry}
        >
          <AppIcon name="refresh-cw" size={16} color={DesignTheme.accentBlue} />
          <Text style={[DesignTheme.dialogButton, styles.retryText]}>Muat ulang</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  tile: { width: 64, height: 64, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  texts: { alignItems: 'center', gap: 4 },
  title: { fontSize: 22, lineHeight: 24, textAlign: 'center' },
  message: { color: DesignTheme.secondaryText, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
  },
  retryText: { color: DesignTheme.accentBlue },
});
