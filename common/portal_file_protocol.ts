/** Where a paid report's PDF is served to its seller's link, at a few minutes' signed address. */
export const PORTAL_FILE_PREFIX = '/api/portal-file/';
