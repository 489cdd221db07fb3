/*
 * Checks the primary and outline buttons through what they render: label text, colours, and
 * whether a press gets through. A table drives the primary button through its enabled, loading and
 * callback-less states, and a separate test covers the outline button without a callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { DesignOutlineButton } from './DesignOutlineButton';
import { DesignPrimaryButton } from './DesignPrimaryButton';

/**
 * The style prop may be an array, so it is flattened before the two colours are read.
 */
function looksOf(testID: string) {
  const button = screen.getByTestId(testID);
  const style = StyleSheet.flatten(button.props.style);
  return { fill: style.backgroundColor, border: style.borderColor };
}

describe('DesignPrimaryButton', () => {
  // Loading and a missing callback both swallow the press but look different: loading keeps the
  // enabled colours and changes the text, while a missing callback changes the colours and keeps
  // the text.
  test.each([
    {
      name: 'enabled',
      props: { onPressed: true, isLoading: false },
      text: 'MASUK',
      fill: DesignTheme.accentBlue,
      border: DesignTheme.text,
      taps: 1,
    },
    {
      name: 'loading with a callback',
      props: { onPressed: true, isLoading: true },
      text: 'MEMPROSES...',
      fill: DesignTheme.accentBlue,
      border: DesignTheme.text,
      taps: 0,
    },
    {
      name: 'without a callback',
      props: { onPressed: false, isLoading: false },
      text: 'MASUK',
      fill: DesignTheme.hintText,
      border: DesignTheme.disabledBorder,
      taps: 0,
    },
  ])('$name', ({ props, text, fill, border, taps }) => {
    // A new mock for each row keeps the call counts separate.
    const onPressed = jest.fn();
    render(
      <DesignPrimaryButton
        testID="submit"
        label="Masuk"
        onPressed={props.onPressed ? onPressed : null}
        isLoading={props.isLoading}
      />,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(looksOf('submit')).toEqual({ fill, border });
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPressed).toHaveBeenCalledTimes(taps);
  });

  test('the outline button upper-cases its label and keeps its colour when disabled', () => {
    // No `onPressed` is passed, which is what disables it.
    render(<DesignOutlineButton testID="outline" label="Lihat riwayat" />);
    expect(screen.getByText('LIHAT RIWAYAT')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('LIHAT RIWAYAT').props.style).color).toBe(
      DesignTheme.accentBlue,
    );
    expect(screen.getByTestId('outline')).toBeDisabled();
  });
});
