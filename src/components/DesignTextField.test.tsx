/*
 * Checks the text field through what a user would see: error text, border colour and the value in
 * the input. The first test drives validation through a surrounding form, the second sends edits
 * through a chain of formatters, and the third switches focus and the external error flag. Edits
 * are simulated with `changeText` events, and the results are read from both the rendered tree and
 * the controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { DesignForm } from './DesignForm';
import { DesignTextField } from './DesignTextField';
import { FormController } from './FormController';
import { TextController } from './TextController';
import type { TextInputFormatter } from './TextInputFormatter';

/**
 * Reads the colour from the box around the input, found by the field's test id plus `_box`,
 * because the border is drawn there and not on the input itself.
 */
function borderOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(`${testID}_box`).props.style).borderColor;
}

/**
 * Counts after trimming: 'ab' has 2 characters and gives the message, 'abc' has 3 and gives null,
 * which means valid.
 */
const requireThree = (text: string) =>
  text.trim().length < 3 ? 'Periksa kembali nomor kendaraan' : null;

describe('DesignTextField', () => {
  test('shows no error before the form is validated, then clears it on the first valid edit', () => {
    const form = new FormController();
    const plate = new TextController('ab');
    render(
      <DesignForm controller={form}>
        <DesignTextField testID="plate" label="Plat" controller={plate} validator={requireThree} />
        <DesignTextField testID="other" label="Lain" validator={() => null} />
      </DesignForm>,
    );

    // An invalid initial text alone shows nothing: the form never validates on its own.
    expect(screen.queryByText('Periksa kembali nomor kendaraan')).toBeNull();
    expect(borderOf('plate')).toBe(DesignTheme.neutralBorder);

    let valid = true;
    // Validation sets state in the fields, so it runs inside `act` to have the new render in place
    // before the expectations.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Periksa kembali nomor kendaraan')).toBeOnTheScreen();
    expect(screen.getByTestId('plate_error').props.accessibilityLiveRegion).toBe('polite');
    expect(borderOf('plate')).toBe(DesignTheme.errorRed);
    // The second field's validator passes, so one failing field must not colour its neighbour.
    expect(borderOf('other')).toBe(DesignTheme.neutralBorder);

    // Still invalid: the error stays.
    fireEvent.changeText(screen.getByTestId('plate'), 'a');
    expect(screen.getByText('Periksa kembali nomor kendaraan')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('plate'), 'abc');
    expect(screen.queryByText('Periksa kembali nomor kendaraan')).toBeNull();
    expect(borderOf('plate')).toBe(DesignTheme.neutralBorder);
    expect(plate.text).toBe('abc');
    // Validates again to show that the form's answer comes from the current text and not from the
    // earlier failure.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });

  test('runs the formatters in order on every edit and hands the result on', () => {
    const seen: string[] = [];
    const lettersAndDigits: TextInputFormatter = (_old, next) => next.replace(/[^A-Za-z0-9]/g, '');
    const upperCase: TextInputFormatter = (_old, next) => next.toUpperCase();
    // Refuses edits longer than 6 by keeping the old text.
    const maxSix: TextInputFormatter = (old, next) => (next.length > 6 ? old : next);
    const controller = new TextController();
    render(
      <DesignTextField
        testID="plate"
        label="Plat"
        controller={controller}
        inputFormatters={[lettersAndDigits, upperCase, maxSix]}
        onChanged={(text) => seen.push(text)}
      />,
    );

    // Traced: 'dk 12-34' loses the space and the dash to become 'dk1234', then 'DK1234', whose 6
    // characters pass the limit.
    fireEvent.changeText(screen.getByTestId('plate'), 'dk 12-34');
    expect(controller.text).toBe('DK1234');
    // Becomes 'DK1234X' with 7 characters, so the last formatter returns the old text.
    fireEvent.changeText(screen.getByTestId('plate'), 'DK1234x');
    expect(controller.text).toBe('DK1234');
    expect(screen.getByTestId('plate').props.value).toBe('DK1234');
    // The refused edit is reported too: `onChanged` runs on each edit, even when the formatted
    // text equals the previous one.
    expect(seen).toEqual(['DK1234', 'DK1234']);
  });

  test('shows the focus colour while focused and the error colour when hasError is set', () => {
    const { rerender } = render(<DesignTextField testID="f" label="Nama" />);
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(borderOf('f')).toBe(DesignTheme.accentBlue);
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(borderOf('f')).toBe(DesignTheme.neutralBorder);
    // No form or validator is involved here; the flag alone turns the border red.
    rerender(<DesignTextField testID="f" label="Nama" hasError />);
    expect(borderOf('f')).toBe(DesignTheme.errorRed);
    expect(screen.getByLabelText('Nama')).toBeOnTheScreen();
  });
});
