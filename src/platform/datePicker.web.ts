import type { DatePickerAdapter } from './types';

// The app's own calendar dialog, as on Android (./datePicker.ts). In the browser its code comes
// with the bundle of the signed-in screens, the only ones that pick dates: in a bundle of its own,
// the code it shares with them would move into the bundle every start loads.
export const datePicker: DatePickerAdapter = {
  pickDate: async (request) =>
    (await import('../navigation/signedInScreens')).showCalendarDatePicker(request),
};
