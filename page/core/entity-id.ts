/**
 * Identity of entity records. A record created on the till lives under its `uuid` as a temporary id
 * until the API accepts it and gives it the API's own id.
 */
import { isValidUuid } from './uuid';

export type { EntityId } from './storage-manager.service';
export { newUuid } from './uuid';

/** True for the temporary id of a record the API has not accepted yet: a text that is a valid UUID. */
export const isTemporaryId: (value: unknown) => value is string = isValidUuid;

/** An id is empty when it is missing, null or the empty text (0 is a valid id). */
export function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}
