import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { DesignTheme } from '../../theme/DesignTheme';

export interface PassengerMessageStateProps {
  icon: AppIconName;
  title: string;
  text: string;
  children?: ReactNode;
  testID?: string;
}

/** A centred icon, title and text (and buttons) in place of the passenger list. */
export function PassengerMessageState({
  icon,
  title,
  text,
  children,
  testID,
}: PassengerMessageStateProps) {
  return (
    <View testID={testID} style={styles.column}>
      <View style={styles.tile}>
        <AppIcon name={icon} size={20} color={DesignTheme.secondaryText} />
      </View>
      <Text style={[DesignTheme.title, styles.title]} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <Text style={[DesignTheme.body, styles.text]}>{text}</Text>
      {children !== undefined ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: '#F1F2F3',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  title: { fontSize: 22, lineHeight: 24, textAlign: 'center' },
  text: { color: DesignTheme.secondaryText, textAlign: 'center', maxWidth: 360 },
  actions: {
    alignSelf: 'stretch',
    maxWidth: 320,
    width: '100%',
    marginTop: 8,
    alignItems: 'stretch',
    marginHorizontal: 'auto',
  },
});
