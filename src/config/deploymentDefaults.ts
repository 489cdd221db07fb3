// Production values of the build-time settings, used when a build supplies none.
export const DEFAULT_API_BASE_URL = 'https://api.vurizsawira.co.id';
export const DEFAULT_FORGOT_PASSWORD_URL = 'https://vurizsawira.co.id/auth/forgot-password';
