/** A time of day as time-of-day fields take it: "00:00" to "23:59", nothing before or after. */
export const TIME_OF_DAY_PATTERN = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
