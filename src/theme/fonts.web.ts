/**
 * In the browser the page declares every font itself (public/index.html): the text fonts are
 * preloaded and loaded before the first paint, the icon font when the first icon draws. Nothing
 * is left to load here.
 */
export async function loadAppFonts(): Promise<void> {}
