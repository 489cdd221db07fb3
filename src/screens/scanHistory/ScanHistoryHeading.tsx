import { StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';

/** The heading and the line under it at the top of each tab. */
export function ScanHistoryHeading({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.heading}>
      <Text style={[DesignTheme.title, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[DesignTheme.body, styles.line]}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 2 },
  title: { fontSize: 26, lineHeight: 28 },
  line: { fontSize: 13, lineHeight: 18, color: DesignTheme.secondaryText },
});
