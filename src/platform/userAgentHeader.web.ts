// Browsers do not let a page set "User-Agent" (a forbidden header name): they refuse it, log an
// error for every request, and send their own.
export const canSetUserAgentHeader = false;
