/** The build-time settings as `app.config.ts` puts them into `extra`. */
export interface BuildSettings {
  API_BASE_URL?: string;
  FORGOT_PASSWORD_URL?: string;
  UPDATE_CHECK_ENABLED?: string;
  APP_BUILD_SHA?: string;
  TILE_SERVER_URL?: string;
  DEMO_DRIVE?: string;
}
