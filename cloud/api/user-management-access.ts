import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import type { RecordStore, WriteContext } from '../store/record-store';
import type { Shops } from '../store/shops';

export const CAN_CHANGE_SETTING = 'application.users.permissions.user_management.can_change';

/** Whether the user is the shop's owner, who keeps every right whatever is stored. */
export function isOwner(shops: Shops, userId: number): boolean {
  const user = shops.user(userId);
  if (!user) return false;
  return (JSON.parse(user.data) as { role?: unknown }).role === 'owner';
}

/**
 * Users, waiter devices and tokens are managed by whoever's `user_management.can_change` row is not
 * "off" (no row grants it, as on the till); the owner always. Refused with 403 otherwise.
 */
export function assertCanManageUsers(records: RecordStore, shops: Shops, context: WriteContext): void {
  if (isOwner(shops, context.userId)) return;
  let value: unknown;
  try {
    value = records.get(findCollection('user_settings')!, context, CAN_CHANGE_SETTING)['value'];
  } catch {
    return;
  }
  if (value === 'off' || value === false || value === '0') {
    throw new ApiError(403, 'NOT_PERMITTED', 'The user may not manage the users of the shop');
  }
}
