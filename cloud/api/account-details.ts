import type { UserRow } from '../store/shops';

type Body = Record<string, unknown>;

/** The free fields an account keeps beside its name and password. */
export const accountData = (user: UserRow): Body => JSON.parse(user.data) as Body;

/**
 * What an account shows of itself, to its own user and to users management alike: its names and
 * contacts, a missing one as an empty text; never its password or PIN.
 */
export function accountDetails(user: UserRow, data: Body = accountData(user)): Body {
  return {
    username: user.username,
    first_name: data['first_name'] ?? '',
    last_name: data['last_name'] ?? '',
    email: data['email'] ?? '',
    phone: data['phone'] ?? '',
  };
}
