import type { DatePickerAdapter } from './types';

// No installed picker serves both Android and the browser, so both use the app's own calendar
// dialog, drawn with the design controls. Its code is loaded with the first pick.
export const datePicker: DatePickerAdapter = {
  pickDate: async (request) =>
    (await import('../components/datePicker/showCalendarDatePicker')).showCalendarDatePicker(
      request,
    ),
};
