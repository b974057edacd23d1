/**
 * What a request to the redirect address carries back from the login service: the
 * authorization code (only the `code` parameter, up to the next "&"), or the error; nothing
 * while neither is there.
 */
export type LoginRedirect = { code: string } | { error: string } | null;

export function readLoginRedirect(address: string): LoginRedirect {
  const codeAt = address.indexOf('?code=');
  if (codeAt >= 0) {
    const rest = address.slice(codeAt + '?code='.length);
    const code = rest.split(/[&#]/)[0];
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
