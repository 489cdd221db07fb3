import type { LocationFix } from './platform/types';

// The browser has no background location task; its tracking lives and ends with the tab.

export async function deliverHeadlessFixes(_fixes: readonly LocationFix[]): Promise<void> {}

export function registerHeadlessTracking(): void {}
