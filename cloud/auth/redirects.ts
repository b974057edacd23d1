const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Where the login service may send a code: the loopback addresses of this machine, the machine the
 * till reached the cloud on (the page is served from the same host on another port), and the
 * addresses listed in the settings. Anything else would hand codes to a stranger.
 */
export function isAllowedRedirect(uri: string, requestHost: string | undefined, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.hash || url.username || url.password) return false;
  if (allowed.some((entry) => uri === entry || (entry.endsWith('/') && uri.startsWith(entry)))) return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (LOOPBACK.has(url.hostname)) return true;
  const host = requestHost ? hostnameOf(requestHost) : undefined;
  return host !== undefined && url.hostname === host;
}

function hostnameOf(hostHeader: string): string | undefined {
  try {
    return new URL(`http://${hostHeader}`).hostname;
  } catch {
    return undefined;
  }
}

/** The redirect address with the query members added, as "?code=..." when it had no query. */
export function redirectWith(uri: string, members: Record<string, string | undefined>): string {
  const url = new URL(uri);
  for (const [key, value] of Object.entries(members)) if (value !== undefined && value !== '') url.searchParams.set(key, value);
  return url.toString();
}
