/**
 * What an address of the login service's way back carries: the authorization code (up to the next
 * "&" or "#") with the `state` it came back with, or the error it reports; nothing while it carries
 * neither.
 */
export type LoginRedirect = { code: string; state: string | null } | { error: string } | null;

export function readLoginRedirect(address: string): LoginRedirect {
  const codeAt = address.indexOf('?code=');
  if (codeAt >= 0) {
    const code = address.slice(codeAt + '?code='.length).split(/[&#]/)[0];
    if (code.length > 0) return { code: decodeParameter(code), state: stateOf(address) };
  }
  const errorAt = address.indexOf('?error=');
  if (errorAt >= 0) {
    const error = address.slice(errorAt + '?error='.length);
    if (error.length > 0) return { error };
  }
  return null;
}

/** The `state` of the way back, which must be the one the sign-in was started with. */
export function stateOf(address: string): string | null {
  try {
    return new URL(address).searchParams.get('state');
  } catch {
    return null;
  }
}

function decodeParameter(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
