/** The shop part of a user session (stored alone in `shop_session`). */
export interface ShopSession {
  id: number;
  uuid?: string;
  name: string;
  alias?: string;
  vorna_sales_enabled?: boolean;
  [field: string]: unknown;
}

/** Token answer of the login service. A secret: never logged. */
export interface OAuthData {
  access_token: string;
  refresh_token?: string;
  expires_in?: number;
  token_type?: string;
  [field: string]: unknown;
}

/** A user's session: the `authorize/me` answer with the local fields. */
export interface UserSession {
  id: number;
  username?: string;
  first_name?: string;
  last_name?: string;
  role?: string;
  pin?: string;
  badge_id?: string;
  shop: ShopSession;
  active?: 0 | 1;
  oauthdata?: OAuthData;
  is_screen_locked?: boolean;
  [field: string]: unknown;
}
