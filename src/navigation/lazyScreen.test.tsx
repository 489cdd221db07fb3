import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { LAZY_SPINNER_DELAY_MS, lazyScreen } from './lazyScreen';

afterEach(() => jest.useRealTimers());

test('a screen whose code takes a while shows the loading view, then the screen', async () => {
  jest.useFakeTimers();
  let arrive!: (screen: ComponentType<object>) => void;
  const Lazy = lazyScreen<object>({
    load: () => new Promise<ComponentType<object>>((resolve) => (arrive = resolve)),
    prefetch: () => {},
  });
  render(<Lazy />);
  // A quick load never flashes a spinner.
  act(() => jest.advanceTimersByTime(LAZY_SPINNER_DELAY_MS - 1));
  expect(screen.queryByLabelText('Memuat...')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByLabelText('Memuat...')).toBeOnTheScreen();

  await act(async () => arrive(() => <Text>BERANDA</Text>));
  expect(screen.getByText('BERANDA')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen_loading')).toBeNull();
});
