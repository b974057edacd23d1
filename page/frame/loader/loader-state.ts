export type LoaderMode = 'indeterminate' | 'buffer' | 'determinate';

/** A change of a named loader; an absent field keeps the loader's current value. */
export interface LoaderStatus {
  enabled?: boolean;
  mode?: LoaderMode;
  value?: number;
  mainMessage?: string;
  otherMessage?: string;
  showLogo?: boolean;
  updateMode?: boolean;
}

export interface LoaderState {
  enabled: boolean;
  mode: LoaderMode;
  value: number;
  mainMessage: string;
  otherMessage: string;
  showLogo: boolean;
  updateMode: boolean;
}

/** A loader without a name is always on; a named one waits to be switched on. */
export function initialLoaderState(name: string | undefined): LoaderState {
  return { enabled: !name, mode: 'indeterminate', value: 0, mainMessage: '', otherMessage: '', showLogo: false, updateMode: false };
}

/**
 * Applies a status change. A missing mode means "indeterminate"; the value counts only in the
 * buffer and determinate modes, as a whole number, and a 0 or unreadable value keeps the bar where
 * it was (so a late "0" from a slow collection never throws the start-up bar back).
 */
export function applyLoaderStatus(state: LoaderState, status: LoaderStatus): LoaderState {
  const next: LoaderState = { ...state, mode: status.mode ?? 'indeterminate' };
  if (next.mode === 'buffer' || next.mode === 'determinate') {
    const value = Math.trunc(Number(status.value));
    if (value) next.value = value;
  }
  if (status.mainMessage !== undefined) next.mainMessage = status.mainMessage;
  if (status.otherMessage !== undefined) next.otherMessage = status.otherMessage;
  if (status.enabled !== undefined) next.enabled = status.enabled;
  if (status.showLogo !== undefined) next.showLogo = status.showLogo;
  if (status.updateMode !== undefined) next.updateMode = status.updateMode;
  return next;
}

export const LOGO_FOLDER = 'assets/images/vorna/';

/** The start-up logo: the partner logo when the shop asks for it, the still logo abroad and while updating. */
export function chooseLogo(options: { showPartnerLogo: boolean; updateMode: boolean; shopCountry: string }): string {
  if (options.showPartnerLogo) return `${LOGO_FOLDER}kestrune_air.png`;
  if (options.updateMode || options.shopCountry !== 'IT') return `${LOGO_FOLDER}logo.png`;
  return `${LOGO_FOLDER}morph.gif`;
}
