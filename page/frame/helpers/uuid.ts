import { isValidUuid, newUuid } from '../../core/uuid';

export { newUuid };

/** Whether an id is a well-formed UUID (a record's temporary id) rather than a numeric id of the cloud. */
export const isUuid = (value: unknown): boolean => isValidUuid(value);
