const userAgentNow = (): string => (typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''));

/**
 * Tablets by their user agent. Puffin writes IP, AP or WP in capitals after its name on phones; that
 * marker is looked for in the original text, since it cannot appear in the lower-cased one.
 */
export function detectTablet(userAgent: string): boolean {
  const agent = userAgent.toLowerCase();
  if (/ipad|tablet|android(?!.*mobile)|windows(?!.*phone).*touch|kindle|playbook|silk/.test(agent)) return true;
  const puffin = agent.indexOf('puffin');
  return puffin >= 0 && !/IP|AP|WP/.test(userAgent.slice(puffin));
}

/** Phones: handheld user agents that are not tablets. */
export function detectMobile(userAgent: string): boolean {
  const agent = userAgent.toLowerCase();
  if (detectTablet(userAgent)) return false;
  return /iphone|ipod|android.*mobile|windows phone|iemobile|blackberry|bb10|opera mini|mobile safari|puffin/.test(agent);
}

/** Computed once when the page starts. */
export const isTablet: boolean = detectTablet(userAgentNow());

/** Phone-class device: dialogs open full screen and screens switch to their mobile layout. */
export function isMobile(): boolean {
  return detectMobile(userAgentNow());
}
