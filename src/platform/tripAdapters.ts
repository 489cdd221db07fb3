/** Android installs every adapter at start (installDevicePlatform); nothing comes later. */
export function installTripAdapters(): void {}
