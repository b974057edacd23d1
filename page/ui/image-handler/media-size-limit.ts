/** Largest media file a field takes, in bytes; a file of exactly this size is refused. */
export const MEDIA_SIZE_LIMIT_BYTES = 10 * 1024 * 1024;
/** The unit the size message speaks in (megabytes). */
export const MEDIA_SIZE_UNIT_BYTES = 1024 * 1024;
