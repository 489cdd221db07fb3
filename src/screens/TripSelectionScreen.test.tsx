import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentToast, openDialogCount } from '../components/designOverlayStore';
import { stackRouteNames } from '../navigation/navigatorKey';
import { setUpAppHarness } from '../testing/renderApp';

jest.setTimeout(15_000);

const app = setUpAppHarness();

const createRequests = () =>
  app.server.requestsTo('/trips').filter((request) => request.method === 'POST');

async function openTripSelection() {
  await app.signIn();
  fireEvent.press(await screen.findByTestId('home_start_trip'));
  await screen.findByTestId('trip_selection_screen');
}

const continueButton = () => screen.getByTestId('journey_continue');

describe('trip selection', () => {
  it('starts the picked journey once and clears the stack to the new trip', async () => {
    await app.start({
      overrides: { '/trips': () => undefined },
    });
    await openTripSelection();
    expect(continueButton().props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByTestId('journey_choice_pulang_siang'));
    expect(continueButton().props.accessibilityState.disabled).toBe(false);

    fireEvent.press(continueButton());
    expect(await screen.findByText('Mulai perjalanan Pulang Siang?')).toBeTruthy();
    // A double tap: both presses land on the same button before it is gone.
    const confirm = screen.getByTestId('journey_confirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    // And the busy button is tapped again while the trip is being created (once the confirmation
    // has come back, since no tap reaches it while the dialog is up).
    await act(async () => {});
    expect(continueButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(continueButton());

    expect(await screen.findByTestId('active_trip_screen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
    expect(createRequests()).toHaveLength(1);
    expect(createRequests()[0].json).toEqual({ journey_category: 'pulang_siang' });
  });

  it('starts nothing when the driver says no, and keeps the choice', async () => {
    await app.start();
    await openTripSelection();
    fireEvent.press(screen.getByTestId('journey_choice_berangkat_pagi'));
    fireEvent.press(continueButton());
    fireEvent.press(await screen.findByText('Batal'));
    await waitFor(() => expect(openDialogCount()).toBe(0));

    fireEvent.press(continueButton());
    fireEvent.press(await screen.findByTestId('design_dialog_close'));
    await waitFor(() => expect(openDialogCount()).toBe(0));

    expect(createRequests()).toHaveLength(0);
    expect(
      screen.getByTestId('journey_choice_berangkat_pagi').props.accessibilityState.checked,
    ).toBe(true);
  });

  it("shows the backend's refusal and stays", async () => {
    await app.start({
      overrides: {
        '/trips': (request) =>
          request.method === 'POST'
            ? {
                status: 409,
                body: { status: 'fail', message: 'Masih ada perjalanan aktif.' },
              }
            : undefined,
      },
    });
    await openTripSelection();
    fireEvent.press(screen.getByTestId('journey_choice_pulang_pagi'));
    fireEvent.press(continueButton());
    fireEvent.press(await screen.findByTestId('journey_confirm'));
    await waitFor(() =>
      expect(currentToast()).toMatchObject({
        title: 'Gagal memulai perjalanan',
        message: 'Masih ada perjalanan aktif.',
      }),
    );
    expect(screen.getByTestId('trip_selection_screen')).toBeTruthy();
    expect(continueButton().props.accessibilityState.disabled).toBe(false);
  });
});
