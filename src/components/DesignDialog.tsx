/*
 * Draws a dialog card: an optional close button, a title with an optional icon, a message and the
 * action buttons. The surrounding route arrives by context and supplies the close behaviour and
 * the ids that tie title and message to the dialog. Actions go to one of two arrangements: a
 * vertical one that is always a column, and a horizontal one that starts as a row, collects the
 * widths reported by layout events and re-renders as a column when they do not fit.
 */
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon, type AppIconName } from './AppIcon';
import type { DesignDialogAction } from './DesignDialogAction';
import { DesignDialogButton } from './DesignDialogButton';
import { DesignDialogLayout } from './DesignDialogLayout';
import { DesignDialogRouteContext } from './DesignDialogRoute';

export interface DesignDialogProps {
  title: string;
  message: string;
  actions?: readonly DesignDialogAction[];
  layout?: DesignDialogLayout;
  /**
   * Only draws the button; pressing it asks the route, which may refuse to close.
   */
  showClose?: boolean;
  icon?: AppIconName;
  /** Defaults to the text colour. */
  iconColor?: string;
  testID?: string;
}

/**
 * Used both as the gap in the styles and in the width sum of `HorizontalActions`; the two must
 * agree or the fit test goes wrong.
 */
const actionGap = 12;

/** The body of every dialog of the app; open it with `showDesignDialog`. */
export function DesignDialog({
  title,
  message,
  actions = [],
  layout = DesignDialogLayout.horizontal,
  showClose = false,
  icon,
  iconColor = DesignTheme.text,
  testID,
}: DesignDialogProps) {
  // Null when rendered without a host, as some tests do; the close button then does nothing and
  // the texts get no ids.
  const route = useContext(DesignDialogRouteContext);
  return (
    <View style={styles.card} testID={testID}>
      {showClose ? (
        <View style={styles.closeRow}>
          <Pressable
            testID="design_dialog_close"
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            onPress={() => route?.maybePop()}
            hitSlop={8}
            style={styles.closeButton}
          >
            <AppIcon name="x" size={24} color={DesignTheme.text} />
          </Pressable>
        </View>
      ) : (
        <View style={styles.topSpace} />
      )}
      <View style={styles.content}>
        <View style={styles.titleRow}>
          {icon !== undefined ? <AppIcon name={icon} size={24} color={iconColor} /> : null}
          <Text
            nativeID={route?.titleId}
            style={[DesignTheme.title, styles.title]}
            accessibilityRole="header"
          >
            {title.toUpperCase()}
          </Text>
        </View>
        <Text nativeID={route?.messageId} style={[DesignTheme.body, styles.message]}>
          {message}
        </Text>
      </View>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {layout === DesignDialogLayout.vertical ? (
            <VerticalActions actions={actions} />
          ) : (
            <HorizontalActions actions={actions} />
          )}
        </View>
      ) : (
        <View style={styles.bottomSpace} />
      )}
    </View>
  );
}

function VerticalActions({ actions }: { actions: readonly DesignDialogAction[] }) {
  // Each filter keeps the given order, so p1, s1, p2, s2 becomes p1, p2, s1, s2.
  const ordered = [...actions.filter((a) => a.isPrimary), ...actions.filter((a) => !a.isPrimary)];
  return (
    <View style={styles.vertical}>
      {ordered.map((action, index) => (
        <DesignDialogButton key={`${index}:${action.label}`} action={action} />
      ))}
    </View>
  );
}

/**
 * Secondaries then primaries in a row at the end. When the row does not fit it becomes a centred
 * column that runs upwards, so the last (primary) button ends on top.
 */
function HorizontalActions({ actions }: { actions: readonly DesignDialogAction[] }) {
  const ordered = [...actions.filter((a) => !a.isPrimary), ...actions.filter((a) => a.isPrimary)];
  // The index keeps two actions with the same label apart, both as React keys and as entries in
  // `widths`.
  const ids = ordered.map((action, index) => `${index}:${action.label}`);
  // Inner width of the actions area, null before the first layout event. With the card at its 408
  // maximum and 16 of padding on each side it is 376.
  const [available, setAvailable] = useState<number | null>(null);
  const [widths, setWidths] = useState<Readonly<Record<string, number>>>({});

  // Unknown widths count as 0 in the sum below, so the decision to stack waits until every button
  // has reported.
  const measured = ids.every((id) => widths[id] !== undefined);
  // Two buttons of 80 and 200 need 80 + 200 + 12 = 292, which fits in 300 but is more than 250.5,
  // so a width of 250 stacks them.
  const needed = ids.reduce((sum, id) => sum + (widths[id] ?? 0), 0) + actionGap * (ids.length - 1);
  // Half a point of slack so rounding in the layout does not flip the decision back and forth.
  const stacked = available !== null && measured && needed > available + 0.5;

  return (
    <View
      testID="design_dialog_actions"
      style={stacked ? styles.stacked : styles.row}
      onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}
    >
      {ordered.map((action, index) => {
        const id = ids[index];
        return (
          <DesignDialogButton
            key={id}
            action={action}
            onLayout={(event) => {
              const width = event.nativeEvent.layout.width;
              // Returning the same object for an unchanged width lets React skip the update; a
              // fresh one on each layout event would cause needless renders.
              setWidths((current) =>
                current[id] === width ? current : { ...current, [id]: width },
              );
            }}
          />
        );
      })}
    </View>
  );
}

/**
 * `stacked` centres the buttons at their own width, while `vertical` stretches them across the
 * card.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 408,
    backgroundColor: DesignTheme.white,
    borderRadius: 8,
    boxShadow: [
      { offsetX: 0, offsetY: 20, blurRadius: 24, spreadDistance: -4, color: 'rgba(0,0,0,0.1)' },
      { offsetX: 0, offsetY: 8, blurRadius: 8, spreadDistance: -4, color: 'rgba(0,0,0,0.04)' },
    ],
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8, paddingRight: 8 },
  closeButton: { padding: 8 },
  topSpace: { height: 16 },
  content: { paddingHorizontal: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
  message: { marginTop: 4, color: DesignTheme.secondaryText },
  actions: { marginTop: 24, paddingHorizontal: 16, paddingBottom: 16 },
  bottomSpace: { height: 16 },
  vertical: { alignItems: 'stretch', gap: actionGap },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: actionGap },
  stacked: { flexDirection: 'column-reverse', alignItems: 'center', gap: actionGap },
});
