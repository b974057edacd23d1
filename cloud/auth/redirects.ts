const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Where the login service may send a code, beyond this machine's loopback addresses. */
export interface RedirectPolicy {
  /** Exact addresses, or prefixes ending in "/" (`VORNA_REDIRECT_URIS`). */
  allowed: readonly string[];
  /**
   * Host names the cloud is configured to be reached at (its public address, the address it listens
   * on): the page is served from the same host on another port.
   */
  publicHosts: readonly string[];
}

/**
 * Whether a code may be sent to an address: loopback, a configured host of the cloud, or an address
 * of the settings. The request's own `Host` header never counts: anyone can write it, and a code sent
 * to a stranger's address is a session handed over.
 */
export function isAllowedRedirect(uri: string, policy: RedirectPolicy): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.hash || url.username || url.password) return false;
  if (policy.allowed.some((entry) => uri === entry || (entry.endsWith('/') && uri.startsWith(entry)))) return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (LOOPBACK.has(url.hostname)) return true;
  return policy.publicHosts.some((host) => host.toLowerCase() === url.hostname.toLowerCase());
}

/** The host name of an address setting (`https://till.example:8443/` or a bare host), for the policy. */
export function hostOf(address: string): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address.includes('://') ? address : `http://${address}`).hostname;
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
