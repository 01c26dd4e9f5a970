// Texts of the build that the page's own markup needs too (index.html is filled in at
// build time from here, the app reads them through config.ts).

/** The app's name, drawn by the splash. */
export const APP_NAME = "Korvel Weather";

/** The developer's name of the credit block when the build names none. */
export const DEFAULT_DEVELOPER_NAME = "Korvel Labs";
