/**
 * The readers live below every layer (src/utils/readers.ts), so the platform,
 * the settings and the stand-in read loose values the same way as the REST
 * client. Kept here for the callers that import them from the API.
 */
export * from '../utils/readers'
