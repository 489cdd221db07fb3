import { act, fireEvent, screen } from '@testing-library/react-native';

import { JourneyChoice } from '../models/JourneyChoice';
import { clearStackAndShow, stackRouteNames } from '../navigation/navigatorKey';
import { scriptedFix } from '../platform/testing';
import { TripService } from '../services/TripService';
import { DRIVER } from '../testing/fakeBackend';
import { setUpAppHarness } from '../testing/renderApp';

jest.setTimeout(15_000);

const app = setUpAppHarness();

describe('home', () => {
  it('leads back into a running trip, clearing the stack', async () => {
    // The trip screen asks for a position at once; answer it so no wait outlives the test.
    await app.start({}, {}, (device) => {
      device.location.currentFix = scriptedFix(-8.65, 115.22);
    });
    await app.signIn();
    await screen.findByTestId('home_screen');
    // A trip started elsewhere: a fresh home sees it.
    await act(async () => {
      await TripService.instance.createTrip(JourneyChoice.berangkatPagi);
    });
    act(() => clearStackAndShow('HomeScreen', { user: DRIVER }));
    const button = await screen.findByText('KEMBALI KE PERJALANAN');
    expect(screen.getByTestId('home_active_trip_card')).toBeTruthy();
    fireEvent.press(button);
    expect(await screen.findByTestId('active_trip_screen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
  });
});
