import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { pushScreen, stackRouteNames } from '../../navigation/navigatorKey';
import { installTestPlatform } from '../../platform/testing';
import { renderTestNavigator } from '../../testing/renderTestNavigator';
import { GuideScreen } from './GuideScreen';

const USER = { id: '1', name: 'Made', email: 'made@example.test', role: 'driver' };

async function openGuide(): Promise<{ closed: Promise<void> }> {
  installTestPlatform();
  await renderTestNavigator('HomeScreen', { user: USER }, { GuideScreen });
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = pushScreen('GuideScreen');
  });
  await screen.findByTestId('guide_screen');
  return { closed };
}

const counter = () => screen.getByText(/^LANGKAH \d DARI 5$/).props.children;
const next = () => screen.getByTestId('guide_next');

function swipe(translationX: number, velocityX = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId('guide_swipe'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.END, translationX, velocityX },
    ]),
  );
}

describe('guide', () => {
  it('leads through the five steps with the buttons, and "Selesai" closes it', async () => {
    const { closed } = await openGuide();
    expect(counter()).toBe('LANGKAH 1 DARI 5');
    expect(screen.getByText('PILIH JENIS PERJALANAN')).toBeTruthy();
    expect(screen.queryByTestId('guide_prev')).toBeNull();
    expect(screen.getByLabelText('Ilustrasi bus mulai berjalan')).toBeTruthy();

    fireEvent.press(next());
    expect(counter()).toBe('LANGKAH 2 DARI 5');
    expect(screen.getByTestId('guide_prev')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guide_prev'));
    expect(counter()).toBe('LANGKAH 1 DARI 5');

    for (const step of [2, 3, 4, 5]) {
      fireEvent.press(next());
      expect(counter()).toBe(`LANGKAH ${step} DARI 5`);
    }
    expect(screen.getByText('SELESAIKAN PERJALANAN')).toBeTruthy();
    expect(screen.getByText('SELESAI')).toBeTruthy();
    fireEvent.press(next());
    await closed;
    await waitFor(() => expect(stackRouteNames()).toEqual(['HomeScreen']));
  });

  it('turns a page for a long or quick swipe, not for a short slow one, and stops at the ends', async () => {
    await openGuide();
    const { width } = Dimensions.get('window');
    swipe(width * 0.1);
    expect(counter()).toBe('LANGKAH 1 DARI 5');
    swipe(-width * 0.1);
    expect(counter()).toBe('LANGKAH 1 DARI 5');
    swipe(-width * 0.3);
    expect(counter()).toBe('LANGKAH 2 DARI 5');
    expect(screen.getByText('SEBELUMNYA')).toBeTruthy();
    swipe(-20, -900);
    expect(counter()).toBe('LANGKAH 3 DARI 5');
    swipe(width * 0.5);
    expect(counter()).toBe('LANGKAH 2 DARI 5');
    for (let i = 0; i < 5; i += 1) swipe(-width * 0.5);
    expect(counter()).toBe('LANGKAH 5 DARI 5');
    expect(screen.getByText('SELESAI')).toBeTruthy();
  });
});
