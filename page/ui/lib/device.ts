/** Phone-class user agents: dialogs open full screen and layouts switch to their phone form on them. */
const PHONE_AGENT = /iphone|ipod|android.+mobile|windows phone|iemobile|blackberry|opera mini|mobile safari/i;

export function isMobile(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return PHONE_AGENT.test(userAgent) && !/ipad|tablet/i.test(userAgent);
}
