/**
 * What an address of the login service's way back carries: the authorization code (up to the next
 * "&" or "#"), or the error it reports; nothing while it carries neither.
 */
export type LoginRedirect = { code: string } | { error: string } | null;

export function readLoginRedirect(address: string): LoginRedirect {
  const codeAt = address.indexOf('?code=');
  if (codeAt >= 0) {
    const code = address.slice(codeAt + '?code='.length).split(/[&#]/)[0];
    if (code.length > 0) return { code: decodeParameter(code) };
  }
  const errorAt = address.indexOf('?error=');
  if (errorAt >= 0) {
    const error = address.slice(errorAt + '?error='.length);
    if (error.length > 0) return { error };
  }
  return null;
}

function decodeParameter(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
