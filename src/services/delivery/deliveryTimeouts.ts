/** How long delivery waits, in ms. */
export interface DeliveryTimeouts {
  /** From the driver's tap until a passenger event without an answer is kept on the device. */
  liveDeadlineMs: number;
  /** Whole-request budget of one passenger event request, live or stored. */
  eventRequestMs: number;
  /** Between runs while anything waits or a trip is tracked. */
  retryIntervalMs: number;
}

const DEFAULTS: DeliveryTimeouts = {
  liveDeadlineMs: 8_000,
  eventRequestMs: 8_000,
  retryIntervalMs: 10_000,
};

let current: DeliveryTimeouts = { ...DEFAULTS };

export function deliveryTimeouts(): DeliveryTimeouts {
  return current;
}

/** Shortens (or restores, with no argument) the waits of delivery. */
export function overrideDeliveryTimeoutsForTesting(
  overrides: Partial<DeliveryTimeouts> = {},
): void {
  current = { ...DEFAULTS, ...overrides };
}
