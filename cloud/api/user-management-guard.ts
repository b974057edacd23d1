import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import type { RecordStore, WriteContext } from '../store/record-store';
import type { Shops, UserRow } from '../store/shops';

export const CAN_CHANGE_SETTING = 'application.users.permissions.user_management.can_change';

const roleOf = (user: UserRow | undefined): string | undefined => {
  if (!user) return undefined;
  const data = JSON.parse(user.data) as { role?: unknown };
  return typeof data.role === 'string' ? data.role : undefined;
};

export const isOwner = (shops: Shops, userId: number): boolean => roleOf(shops.user(userId)) === 'owner';

/** The shop's owner account, the first one when a shop has more. */
export function ownerOf(shops: Shops, shopId: number): UserRow | undefined {
  return shops.usersOf(shopId).find((user) => roleOf(user) === 'owner');
}

/**
 * Managing users, waiter devices and tokens is refused to a user whose `user_management.can_change`
 * row says "off"; the owner is never refused, whatever their row says.
 */
export function assertCanManageUsers(deps: { records: RecordStore; shops: Shops }, context: WriteContext): void {
  if (isOwner(deps.shops, context.userId)) return;
  let value: unknown;
  try {
    value = deps.records.get(findCollection('user_settings')!, context, CAN_CHANGE_SETTING)['value'];
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return;
    throw error;
  }
  if (value === 'off') throw new ApiError(403, 'NOT_ALLOWED', 'This user may not manage the shop users');
}
