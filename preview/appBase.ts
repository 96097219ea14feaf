/** Where the web export is mounted; app.config.ts gets the same value as PORTICO_BASE_URL. */
export const APP_BASE = '/_app';
