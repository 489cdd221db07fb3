import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DatePickRequest } from '../../platform/types';
import { DesignOverlayHost } from '../DesignOverlayHost';
import { BARRIER_GRACE_MS, openDialogCount, resetDesignOverlays } from '../designOverlayStore';
import { monthWeeks } from './calendarMonth';
import { showCalendarDatePicker } from './showCalendarDatePicker';

const request = (fields: Partial<DatePickRequest> = {}): DatePickRequest => ({
  initialDate: new Date(2026, 4, 5),
  firstDate: new Date(2000, 0, 1),
  lastDate: new Date(2026, 4, 20),
  helpText: 'Pilih tanggal perjalanan',
  cancelText: 'Batal',
  confirmText: 'Pilih',
  ...fields,
});

function open(fields: Partial<DatePickRequest> = {}): Promise<Date | null> {
  render(<DesignOverlayHost />);
  let picked!: Promise<Date | null>;
  act(() => {
    picked = showCalendarDatePicker(request(fields));
  });
  return picked;
}

const day = (n: number) => screen.getByTestId(`date_picker_day_${n}`);
const disabled = (n: number) => day(n).props.accessibilityState.disabled;

afterEach(() => act(() => resetDesignOverlays()));

describe('calendar date picker', () => {
  it('offers the days up to the last one and answers the confirmed day at local midnight', async () => {
    const picked = open();
    expect(screen.getByText('Pilih tanggal perjalanan')).toBeTruthy();
    expect(screen.getByText('5 MEI 2026')).toBeTruthy();
    expect(day(5).props.accessibilityState.checked).toBe(true);
    expect([disabled(20), disabled(21), disabled(31)]).toEqual([false, true, true]);
    expect(screen.getByTestId('date_picker_next_month').props.accessibilityState.disabled).toBe(
      true,
    );

    fireEvent.press(day(21));
    expect(screen.getByText('5 MEI 2026')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date_picker_prev_month'));
    expect(screen.getByText('April 2026')).toBeTruthy();
    fireEvent.press(day(30));
    expect(screen.getByText('30 APRIL 2026')).toBeTruthy();
    expect(screen.getByLabelText('30 April 2026').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('date_picker_confirm'));
    await expect(picked).resolves.toEqual(new Date(2026, 3, 30));
    expect(openDialogCount()).toBe(0);
  });

  it('jumps by year within the range and stops at the first month', async () => {
    const picked = open();
    fireEvent.press(screen.getByTestId('date_picker_month_label'));
    expect(screen.queryByTestId('date_picker_year_2027')).toBeNull();
    fireEvent.press(screen.getByTestId('date_picker_year_2000'));
    expect(screen.getByText('Mei 2000')).toBeTruthy();
    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByTestId('date_picker_prev_month'));
    expect(screen.getByText('Januari 2000')).toBeTruthy();
    expect(screen.getByTestId('date_picker_prev_month').props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent.press(day(1));
    fireEvent.press(screen.getByTestId('date_picker_confirm'));
    await expect(picked).resolves.toEqual(new Date(2000, 0, 1));
  });

  it('answers nothing for "Batal" and for a tap beside the dialog', async () => {
    const cancelled = open();
    fireEvent.press(screen.getByTestId('date_picker_cancel'));
    await expect(cancelled).resolves.toBeNull();

    let dismissed!: Promise<Date | null>;
    act(() => {
      dismissed = showCalendarDatePicker(request({ initialDate: new Date(2030, 0, 1) }));
    });
    // A start past the last day shows the last day.
    expect(screen.getByText('20 MEI 2026')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, BARRIER_GRACE_MS)));
    fireEvent.press(screen.getByTestId('design_dialog_barrier'));
    await expect(dismissed).resolves.toBeNull();
  });
});

test.each([
  // [year, month (0-11), first week, number of weeks]
  [2026, 4, [null, null, null, null, 1, 2, 3], 5],
  [2021, 1, [1, 2, 3, 4, 5, 6, 7], 4],
  [2024, 1, [null, null, null, 1, 2, 3, 4], 5],
  [2026, 2, [null, null, null, null, null, null, 1], 6],
])('weeks of %p-%p start on Monday', (year, month, firstWeek, weeks) => {
  const grid = monthWeeks(year, month);
  expect(grid[0]).toEqual(firstWeek);
  expect(grid).toHaveLength(weeks);
  expect(grid.flat().filter((cell) => cell !== null).length).toBe(
    new Date(year, month + 1, 0).getDate(),
  );
});
