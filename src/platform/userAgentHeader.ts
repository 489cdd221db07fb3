/** Whether requests may carry the app's own "User-Agent" header (Android, and Node in tests). */
export const canSetUserAgentHeader = true;
