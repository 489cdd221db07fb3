import type { DatePickRequest } from '../../platform/types';
import { showDesignDialog } from '../showDesignDialog';
import { CalendarDatePicker } from './CalendarDatePicker';

/** Opens the calendar dialog; the confirmed day at local midnight, or null. */
export async function showCalendarDatePicker(request: DatePickRequest): Promise<Date | null> {
  const picked = await showDesignDialog<Date | null>(null, (close) => (
    <CalendarDatePicker request={request} close={close} />
  ));
  return picked ?? null;
}
