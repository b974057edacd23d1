/**
 * Who owns the shop, as far as this operator may know: the operator's own username when the cloud lets
 * them read the billing data (only the owner may), else the owner's contact data that came with the
 * refusal, else nothing (then nobody is treated as the owner).
 */
export interface ShopOwner {
  username?: string;
  owner_first_name?: string;
  owner_last_name?: string;
  email_address?: string;
  phone_number?: string;
}

const OWNER_FIELDS = ['owner_first_name', 'owner_last_name', 'username', 'email_address', 'phone_number'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The owner data a refused read of the billing data carries in `data.error.message`, as a record or as its JSON text. */
export function ownerFromRefusal(failure: unknown): ShopOwner {
  const data = isRecord(failure) ? failure['data'] : undefined;
  const error = isRecord(data) ? data['error'] : undefined;
  let message = isRecord(error) ? error['message'] : undefined;
  if (typeof message === 'string') {
    try {
      message = JSON.parse(message) as unknown;
    } catch {
      return {};
    }
  }
  const owner = isRecord(message) ? message['owner_data'] : undefined;
  if (!isRecord(owner)) return {};
  const found: ShopOwner = {};
  for (const field of OWNER_FIELDS) {
    const value = owner[field];
    if (typeof value === 'string') found[field] = value;
  }
  return found;
}

/** Whether an account is the owner's; an unknown owner matches nobody. */
export function isShopOwner(owner: ShopOwner, username: string | undefined): boolean {
  return !!owner.username && owner.username === username;
}
