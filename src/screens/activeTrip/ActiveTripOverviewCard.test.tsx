/*
 * Checks how the overview card turns its props into visible text, colours and buttons. Most tests
 * are tables: each row goes through `renderCard`, which fills in defaults and waits for the
 * reduce-motion answer, and the result is read by test ID. Status text and colour come from
 * `trackingStatusDisplay`, the same source for input and expectation, while the dot colours are
 * also written out as literals. The test platform stands for the phone's accessibility setting and
 * is installed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { JourneyChoice } from '../../models/JourneyChoice';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { ActiveTripOverviewCard, type ActiveTripOverviewCardProps } from './ActiveTripOverviewCard';
import { _TrackingStatus, trackingStatusDisplay } from './ActiveTripState';

/**
 * Replaced before every test, so a reduce-motion setting changed through it in one test doesn't
 * reach the next.
 */
let testPlatform: TestPlatform;

beforeEach(() => {
  testPlatform = installTestPlatform();
});

const noop = () => {};

/**
 * Renders an active trip unless told otherwise. `props` is spread last, so a test names just the
 * values it cares about.
 */
async function renderCard(props: Partial<ActiveTripOverviewCardProps> = {}) {
  const status = trackingStatusDisplay[_TrackingStatus.active];
  render(
    <ActiveTripOverviewCard
      tripLabel="TRIP1"
      journeyChoice={JourneyChoice.berangkatPagi}
      plateNumber="DK1234AB"
      startedAtLabel="05 Mei 14:03"
      statusText={status.text}
      statusColor={status.color}
      isStarting={false}
      onOpenScanHistory={noop}
      onFinish={noop}
      isFinishing={false}
      {...props}
    />,
  );
  // The reduce-motion answer.
  await act(async () => {});
}

/**
 * `style` may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * Derives the three status props together, so text, colour and the starting flag can't contradict
 * each other in a test.
 */
function statusProps(status: _TrackingStatus) {
  const { text, color } = trackingStatusDisplay[status];
  return { statusText: text, statusColor: color, isStarting: status === _TrackingStatus.starting };
}

describe('ActiveTripOverviewCard', () => {
  // The trip label wins when there is one: it is upper-cased, and "trip12" gains a space before
  // its number. An empty label falls back to the plate, split into letters and digits, and a blank
  // plate to "-".
  test.each([
    ['trip 7', 'DK1234AB', 'TRIP 7'],
    ['trip12', 'DK1234AB', 'TRIP 12'],
    ['Pagi-3', 'DK1234AB', 'PAGI-3'],
    ['', 'DK1234AB', 'DK 1234 AB'],
    ['', '  ', '-'],
  ])('daily trip id %j with plate %j is titled %s', async (tripLabel, plateNumber, title) => {
    await renderCard({ tripLabel, plateNumber });
    expect(screen.getByTestId('active_trip_trip_value')).toHaveTextContent(title);
  });

  // The colours follow the time of day, not the direction: both Pagi journeys share one pair and
  // both Siang journeys the other.
  test.each([
    ['Berangkat Pagi', JourneyChoice.berangkatPagi, '#1453F5', '#E8EFFF'],
    ['Pulang Pagi', JourneyChoice.pulangPagi, '#1453F5', '#E8EFFF'],
    ['Berangkat Siang', JourneyChoice.berangkatSiang, '#EA580C', '#FFE9DB'],
    ['Pulang Siang', JourneyChoice.pulangSiang, '#EA580C', '#FFE9DB'],
  ])('journey pill %s', async (label, journeyChoice, color, background) => {
    await renderCard({ journeyChoice });
    const pillLabel = screen.getByTestId('active_trip_journey_label');
    expect(pillLabel).toHaveTextContent(label);
    expect(pillLabel).toHaveStyle({ color });
    expect(colorOf('active_trip_journey_badge')).toBe(background);
  });

  test('no pill for an unknown journey', async () => {
    await renderCard({ journeyChoice: null });
    expect(screen.queryByTestId('active_trip_journey_badge')).toBeNull();
  });

  // The ring needs an active status and motion allowed, so the first two rows differ in the
  // setting alone. The spinner belongs to the starting status.
  test.each([
    // status, reduce motion, dot colour, ring, spinner
    [_TrackingStatus.active, false, '#2C920D', true, false],
    [_TrackingStatus.active, true, '#2C920D', false, false],
    [_TrackingStatus.starting, false, '#515A62', false, true],
    [_TrackingStatus.activeForegroundOnly, false, '#D97706', false, false],
    [_TrackingStatus.permissionDenied, false, '#FF383C', false, false],
    [_TrackingStatus.error, false, '#FF383C', false, false],
  ])(
    'status %s with reduce motion %s: dot %s, ring %s, spinner %s',
    async (status, reduceMotion, dot, ring, spinner) => {
      // Has to be set before rendering, because `renderCard` already waits for the card to receive
      // the answer.
      testPlatform.accessibility.reduceMotion = reduceMotion;
      await renderCard(statusProps(status));
      expect(colorOf('active_trip_status_dot')).toBe(dot);
      // Comparing with `null` turns the lookup into a boolean that can be matched against the
      // table column.
      expect(screen.queryByTestId('active_trip_status_pulse') !== null).toBe(ring);
      expect(screen.getByTestId('active_trip_status_text')).toHaveTextContent(
        trackingStatusDisplay[status].text,
      );
      expect(screen.getByTestId('active_trip_status_text')).toHaveStyle({
        color: trackingStatusDisplay[status].color,
      });
      // The spinner is found by its accessibility label, which equals the status text. The plain
      // text element is not matched by this query, so other statuses give `null`.
      expect(screen.queryByLabelText(trackingStatusDisplay[status].text) !== null).toBe(spinner);
    },
  );

  test('the ring goes as soon as the phone asks for less motion', async () => {
    await renderCard();
    expect(screen.getByTestId('active_trip_status_pulse')).toBeOnTheScreen();
    // The setting changes while the card is mounted, with no new props, so the card has to react
    // to the change by itself.
    act(() => testPlatform.accessibility.setReduceMotion(true));
    expect(screen.queryByTestId('active_trip_status_pulse')).toBeNull();
  });

  // Blanks around the label are trimmed. "-" and an empty label both mean there is no start time
  // to show.
  test.each([
    ['05 Mei 14:03', 'Mulai 05 Mei 14:03'],
    [' 05 Mei 14:03 ', 'Mulai 05 Mei 14:03'],
    ['-', null],
    ['', null],
  ])(
    'start label %j: inline line %j, with the vertical line only beside it',
    async (startedAtLabel, line) => {
      await renderCard({ startedAtLabel });
      if (line === null) {
        expect(screen.queryByTestId('active_trip_start_time')).toBeNull();
        // The separator goes together with the time, otherwise it would stand beside nothing.
        expect(screen.queryByTestId('active_trip_status_line')).toBeNull();
      } else {
        expect(screen.getByTestId('active_trip_start_time')).toHaveTextContent(line);
        // The separator takes the colour of the active status, the same value as its dot.
        expect(colorOf('active_trip_status_line')).toBe('#2C920D');
      }
    },
  );

  test('the history button and the finish button, busy while finishing', async () => {
    const onOpenScanHistory = jest.fn();
    const onFinish = jest.fn();
    await renderCard({ onOpenScanHistory, onFinish });
    fireEvent.press(screen.getByLabelText('Riwayat scan'));
    expect(onOpenScanHistory).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('active_trip_finish_button'));
    expect(onFinish).toHaveBeenCalledTimes(1);

    // `rerender` bypasses `renderCard`, so its defaults don't apply and the required props are
    // given again. The same mocks are passed on, which keeps their call counts.
    screen.rerender(
      <ActiveTripOverviewCard
        tripLabel="TRIP1"
        journeyChoice={null}
        plateNumber=""
        startedAtLabel="-"
        {...statusProps(_TrackingStatus.active)}
        onOpenScanHistory={onOpenScanHistory}
        onFinish={onFinish}
        isFinishing
      />,
    );
    const finish = screen.getByTestId('active_trip_finish_button');
    expect(finish).toHaveTextContent('MEMPROSES...');
    fireEvent.press(finish);
    // Still one call, from the first press: pressing the button while finishing must not start a
    // second finish.
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
