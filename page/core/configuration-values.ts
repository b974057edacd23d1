/** Values of settings and preferences as the cloud stores them: switches are the texts "on" and "off". */
export type ConfigurationValue = string | boolean | null;

/** "on" reads as true, "off" as false; everything else stays as it is (the texts "true"/"false" stay texts). */
export function parseValue(value: unknown): ConfigurationValue {
  if (value === 'on') return true;
  if (value === 'off') return false;
  return value as ConfigurationValue;
}

/** The text form a value is sent with: true "on", false "off", nothing the empty text. */
export function getValueForSend(value: unknown): string {
  if (value === true) return 'on';
  if (value === false) return 'off';
  if (value === undefined || value === null) return '';
  return String(value);
}

/** A value is set when it is true or a non-empty text. */
export function isSet(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}
