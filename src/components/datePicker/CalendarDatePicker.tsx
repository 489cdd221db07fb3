import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DatePickRequest } from '../../platform/types';
import { DesignTheme } from '../../theme/DesignTheme';
import { FULL_MONTHS } from '../../utils/formatters';
import { AppIcon } from '../AppIcon';
import { DesignDialogButton } from '../DesignDialogButton';
import { DesignDialogRouteContext } from '../DesignDialogRoute';
import {
  WEEKDAY_LABELS,
  calendarDayOf,
  clampDay,
  compareDays,
  dateOf,
  formatCalendarDay,
  monthWeeks,
  shiftMonth,
  type CalendarDay,
} from './calendarMonth';

export interface CalendarDatePickerProps {
  request: DatePickRequest;
  /** Closes the dialog with the confirmed day, or with null for cancel. */
  close: (value: Date | null) => void;
}

const CELL = 40;

/** A month calendar with a year list, limited to the request's range. */
export function CalendarDatePicker({ request, close }: CalendarDatePickerProps) {
  const route = useContext(DesignDialogRouteContext);
  const first = calendarDayOf(request.firstDate);
  const last = calendarDayOf(request.lastDate);
  const [selected, setSelected] = useState<CalendarDay>(() =>
    clampDay(calendarDayOf(request.initialDate), first, last),
  );
  const [shown, setShown] = useState(() => ({ year: selected.year, month: selected.month }));
  const [choosingYear, setChoosingYear] = useState(false);

  const monthIndex = (year: number, month: number) => year * 12 + month;
  const canGoBack = monthIndex(shown.year, shown.month) > monthIndex(first.year, first.month);
  const canGoForward = monthIndex(shown.year, shown.month) < monthIndex(last.year, last.month);
  const goMonth = (delta: number) => setShown(shiftMonth(shown.year, shown.month, delta));
  const monthLabel = `${FULL_MONTHS[shown.month]} ${shown.year}`;

  const pickYear = (year: number) => {
    const target = clampDay({ year, month: shown.month, day: 1 }, first, last);
    setShown({ year: target.year, month: target.month });
    setChoosingYear(false);
  };

  const years: number[] = [];
  for (let year = last.year; year >= first.year; year -= 1) years.push(year);

  return (
    <View style={styles.card} testID="date_picker">
      <View style={styles.header}>
        <Text nativeID={route?.titleId} style={[DesignTheme.caption, styles.help]}>
          {request.helpText}
        </Text>
        <Text
          nativeID={route?.messageId}
          style={DesignTheme.title}
          accessibilityRole="header"
          testID="date_picker_selected"
        >
          {formatCalendarDay(selected).toUpperCase()}
        </Text>
      </View>
      <View style={styles.monthRow}>
        <Pressable
          testID="date_picker_month_label"
          accessibilityRole="button"
          accessibilityLabel={`${monthLabel}, pilih tahun`}
          aria-expanded={choosingYear}
          onPress={() => setChoosingYear(!choosingYear)}
          style={styles.monthLabel}
        >
          <Text style={[DesignTheme.body, styles.monthText]}>{monthLabel}</Text>
          <AppIcon
            name={choosingYear ? 'chevron-up' : 'chevron-down'}
            size={16}
            color={DesignTheme.text}
          />
        </Pressable>
        {choosingYear ? null : (
          <View style={styles.arrows}>
            <MonthArrow
              testID="date_picker_prev_month"
              label="Bulan sebelumnya"
              icon="chevron-left"
              enabled={canGoBack}
              onPress={() => goMonth(-1)}
            />
            <MonthArrow
              testID="date_picker_next_month"
              label="Bulan berikutnya"
              icon="chevron-right"
              enabled={canGoForward}
              onPress={() => goMonth(1)}
            />
          </View>
        )}
      </View>
      {choosingYear ? (
        <ScrollView
          style={styles.years}
          contentContainerStyle={styles.yearGrid}
          accessibilityRole="radiogroup"
          accessibilityLabel="Tahun"
        >
          {years.map((year) => {
            const current = year === shown.year;
            return (
              <Pressable
                key={year}
                testID={`date_picker_year_${year}`}
                accessibilityRole="radio"
                accessibilityLabel={String(year)}
                aria-checked={current}
                onPress={() => pickYear(year)}
                style={[styles.year, current && styles.filled]}
              >
                <Text style={[DesignTheme.body, current && styles.filledText]}>{year}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : (
        <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel={monthLabel}>
          <View style={styles.week}>
            {WEEKDAY_LABELS.map((label) => (
              <Text
                key={label}
                style={[DesignTheme.caption, styles.weekday]}
                importantForAccessibility="no"
                aria-hidden
              >
                {label}
              </Text>
            ))}
          </View>
          {monthWeeks(shown.year, shown.month).map((week, row) => (
            <View key={row} style={styles.week}>
              {week.map((dayNumber, column) => {
                if (dayNumber === null) return <View key={column} style={styles.cell} />;
                const day = { year: shown.year, month: shown.month, day: dayNumber };
                const enabled = compareDays(day, first) >= 0 && compareDays(day, last) <= 0;
                const isSelected = compareDays(day, selected) === 0;
                const isLast = compareDays(day, last) === 0;
                return (
                  <Pressable
                    key={column}
                    testID={`date_picker_day_${dayNumber}`}
                    accessibilityRole="radio"
                    accessibilityLabel={formatCalendarDay(day)}
                    aria-checked={isSelected}
                    aria-disabled={!enabled}
                    disabled={!enabled}
                    onPress={() => setSelected(day)}
                    style={[
                      styles.cell,
                      styles.day,
                      isLast && !isSelected && styles.today,
                      isSelected && styles.filled,
                    ]}
                  >
                    <Text
                      style={[
                        DesignTheme.body,
                        !enabled && styles.disabledText,
                        isSelected && styles.filledText,
                      ]}
                    >
                      {dayNumber}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      )}
      <View style={styles.actions}>
        <DesignDialogButton
          action={{
            label: request.cancelText,
            key: 'date_picker_cancel',
            onPressed: () => close(null),
          }}
        />
        <DesignDialogButton
          action={{
            label: request.confirmText,
            key: 'date_picker_confirm',
            isPrimary: true,
            onPressed: () => close(dateOf(selected)),
          }}
        />
      </View>
    </View>
  );
}

function MonthArrow(props: {
  testID: string;
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={!props.enabled}
      disabled={!props.enabled}
      onPress={props.onPress}
      hitSlop={4}
      style={styles.arrow}
    >
      <AppIcon
        name={props.icon}
        size={20}
        color={props.enabled ? DesignTheme.text : DesignTheme.disabledLabel}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: DesignTheme.white,
    borderRadius: 8,
    paddingTop: 16,
    boxShadow: [
      { offsetX: 0, offsetY: 20, blurRadius: 24, spreadDistance: -4, color: 'rgba(0,0,0,0.1)' },
      { offsetX: 0, offsetY: 8, blurRadius: 8, spreadDistance: -4, color: 'rgba(0,0,0,0.04)' },
    ],
  },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 4,
    borderBottomWidth: 1,
    borderBottomColor: DesignTheme.neutralBorder,
  },
  help: { color: DesignTheme.secondaryText },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  monthLabel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 8,
  },
  monthText: { fontSize: 15 },
  arrows: { flexDirection: 'row' },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  grid: { paddingHorizontal: 12, paddingBottom: 4, alignItems: 'center' },
  week: { flexDirection: 'row' },
  weekday: {
    width: CELL,
    textAlign: 'center',
    color: DesignTheme.secondaryText,
    paddingVertical: 6,
  },
  cell: { width: CELL, height: CELL, margin: 1 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: CELL / 2 },
  today: { borderWidth: 1, borderColor: DesignTheme.accentBlue },
  filled: { backgroundColor: DesignTheme.accentBlue },
  filledText: { color: DesignTheme.white },
  disabledText: { color: DesignTheme.disabledLabel },
  years: { maxHeight: 6 * (CELL + 2) + 4 },
  yearGrid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingBottom: 4 },
  year: {
    width: '33.33%',
    height: CELL,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: CELL / 2,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
  },
});
