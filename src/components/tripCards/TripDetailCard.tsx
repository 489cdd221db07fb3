import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';
import type { TripDetailSection } from './tripDetailRows';

export interface TripDetailCardProps {
  sections: readonly TripDetailSection[];
  testID?: string;
}

/** "DETAIL TRIP": titled sections of label and value rows, separated by lines. */
export function TripDetailCard({ sections, testID }: TripDetailCardProps) {
  return (
    <View testID={testID} style={styles.card}>
      <Text style={[DesignTheme.title, styles.heading]} accessibilityRole="header">
        DETAIL TRIP
      </Text>
      {sections.map((section, index) => (
        <Fragment key={section.title}>
          {index > 0 ? <View style={styles.line} /> : null}
          <View style={styles.section}>
            <Text style={[DesignTheme.body, styles.sectionTitle]} accessibilityRole="header">
              {section.title}
            </Text>
            {section.rows.map((row) => (
              <View
                key={row.label}
                style={styles.row}
                accessible
                accessibilityLabel={`${row.label}: ${row.value}`}
              >
                <Text style={[DesignTheme.body, styles.label]}>{row.label}</Text>
                <Text style={[DesignTheme.body, styles.value]}>{row.value}</Text>
              </View>
            ))}
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...DesignTheme.cardDecoration(), padding: 16, gap: 12 },
  heading: { fontSize: 24, lineHeight: 26 },
  section: { gap: 6 },
  sectionTitle: { fontFamily: DesignTheme.caption.fontFamily, fontSize: 15, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  label: { width: 140, fontSize: 13, lineHeight: 19, color: DesignTheme.secondaryText },
  value: { flex: 1, fontSize: 13, lineHeight: 19 },
  line: { height: 1, backgroundColor: DesignTheme.neutralBorder },
});
