import { showCalendarDatePicker } from '../components/datePicker/showCalendarDatePicker';
import type { DatePickerAdapter } from './types';

// No installed picker serves both Android and the browser, so both use the app's own calendar
// dialog, drawn with the design controls.
export const datePicker: DatePickerAdapter = {
  pickDate: (request) => showCalendarDatePicker(request),
};
