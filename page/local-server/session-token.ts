/**
 * Waiter session tokens. A token is a digest of the pairing code and a fresh random UUID, so it
 * cannot be derived from the code; the till stores only a digest of the token, so a copy of
 * its data does not let anybody act as a paired device.
 */
export async function generateToken(code: string): Promise<string> {
  return sha256Hex(`${code}:${crypto.randomUUID()}`);
}

export function hashToken(token: string): Promise<string> {
  return sha256Hex(`vorna-waiter-token:${token}`);
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
