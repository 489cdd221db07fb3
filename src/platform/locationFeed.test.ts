import {
  DEFAULT_LOCATION_SETTINGS,
  LocationFeed,
  type LocationFeedDriver,
  type LocationFeedMode,
} from './locationFeed';
import type { LocationFix } from './types';

class RecordingDriver implements LocationFeedDriver {
  readonly log: string[] = [];
  refuse: LocationFeedMode | null = null;
  deliver: ((fix: LocationFix) => void) | null = null;

  async start(
    mode: LocationFeedMode,
    settings: { intervalMs: number },
    deliver: (fix: LocationFix) => void,
  ): Promise<void> {
    if (mode === this.refuse) throw new Error(`${mode} refused`);
    this.log.push(`start ${mode} ${settings.intervalMs}`);
    this.deliver = deliver;
  }

  async stop(mode: LocationFeedMode): Promise<void> {
    this.log.push(`stop ${mode}`);
    this.deliver = null;
  }
}

const fix: LocationFix = {
  latitude: -8.65,
  longitude: 115.21,
  accuracy: 4,
  speed: null,
  heading: null,
  time: 1,
};
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('LocationFeed', () => {
  it('runs one platform feed for all listeners, while anyone listens', async () => {
    const driver = new RecordingDriver();
    const feed = new LocationFeed(driver);
    const seen: string[] = [];
    const first = await feed.add(
      () => seen.push('first'),
      () => undefined,
    );
    const second = await feed.add(
      () => seen.push('second'),
      () => undefined,
    );
    driver.deliver?.(fix);
    first.remove();
    first.remove();
    await settle();
    driver.deliver?.(fix);
    second.remove();
    await settle();
    expect(seen).toEqual(['first', 'second', 'second']);
    expect(driver.log).toEqual(['start foreground 5000', 'stop foreground']);
  });

  it('restarts for a new mode or new settings, not for the same settings again', async () => {
    const driver = new RecordingDriver();
    const feed = new LocationFeed(driver);
    await feed.add(
      () => undefined,
      () => undefined,
    );
    await feed.setBackgroundMode(true);
    await feed.setSettings({ ...DEFAULT_LOCATION_SETTINGS });
    await feed.setSettings({ ...DEFAULT_LOCATION_SETTINGS, intervalMs: 1000 });
    await feed.setBackgroundMode(false);
    expect(driver.log).toEqual([
      'start foreground 5000',
      'stop foreground',
      'start background 5000',
      'stop background',
      'start background 1000',
      'stop background',
      'start foreground 1000',
    ]);
  });

  it('keeps the running listeners supplied when background updates are refused', async () => {
    const driver = new RecordingDriver();
    const feed = new LocationFeed(driver);
    const seen: number[] = [];
    await feed.add(
      (received) => seen.push(received.latitude),
      () => undefined,
    );
    driver.refuse = 'background';
    await expect(feed.setBackgroundMode(true)).rejects.toThrow('background refused');
    expect(feed.runningMode).toBe('foreground');
    driver.deliver?.(fix);
    expect(seen).toEqual([-8.65]);

    await feed.setBackgroundMode(false);
    const lonely = new LocationFeed(driver);
    await lonely.setBackgroundMode(true);
    await expect(
      lonely.add(
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow();
    expect(lonely.listenerCount).toBe(0);
    expect(lonely.runningMode).toBeNull();
  });

  it('restarts the platform updates for the same listeners, and only while they run', async () => {
    const driver = new RecordingDriver();
    const feed = new LocationFeed(driver);
    await feed.restart();
    expect(driver.log).toEqual([]);

    const seen: LocationFix[] = [];
    await feed.add(
      (delivered) => seen.push(delivered),
      () => undefined,
    );
    await feed.setBackgroundMode(true);
    driver.log.length = 0;
    await feed.restart();
    expect(driver.log).toEqual(['stop background', 'start background 5000']);
    driver.deliver?.(fix);
    expect(seen).toEqual([fix]);

    // Refused (background updates cannot start off screen): the refusal reaches the caller.
    driver.refuse = 'background';
    await expect(feed.restart()).rejects.toThrow('background refused');
    expect(feed.runningMode).toBeNull();
    driver.refuse = null;
    await feed.setBackgroundMode(true);
    expect(feed.runningMode).toBe('background');
  });
});
