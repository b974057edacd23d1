/*
 * Checks the loader's plain state functions without Angular: the starting state, the merging of a
 * partial status and the choice of logo file. The test of the bar's value chains its calls, each
 * taking the state the last one returned, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { applyLoaderStatus, chooseLogo, initialLoaderState } from './loader-state';

describe('loader state', () => {
  it('starts off with a name and on without one', () => {
    expect(initialLoaderState('backLoader').enabled).toBe(false);
    expect(initialLoaderState(undefined).enabled).toBe(true);
  });

  it('keeps the bar on a 0 or unreadable value and ignores values outside the bar modes', () => {
    let state = applyLoaderStatus(initialLoaderState('x'), { mode: 'buffer', value: 40.9 });
    expect(state.value).toBe(40);
    state = applyLoaderStatus(state, { mode: 'buffer', value: 0 });
    expect(state.value).toBe(40);
    state = applyLoaderStatus(state, { mode: 'determinate', value: Number.NaN });
    expect(state.value).toBe(40);
    // Without a mode the state falls back to indeterminate, where the value is not read: 90 is
    // dropped and 40 stays.
    state = applyLoaderStatus(state, { value: 90 });
    expect(state).toMatchObject({ mode: 'indeterminate', value: 40 });
  });

  it('copies only the fields a status carries', () => {
    // An empty string counts as carried, so it replaces 'slow', while the absent `mainMessage`
    // leaves 'items' in place.
    const state = applyLoaderStatus({ ...initialLoaderState('x'), mainMessage: 'items', otherMessage: 'slow' }, { enabled: true, otherMessage: '' });
    expect(state).toMatchObject({ enabled: true, mainMessage: 'items', otherMessage: '', showLogo: false });
  });

  it.each([
    [{ showPartnerLogo: true, updateMode: false, shopCountry: 'IT' }, 'kestrune_air.png'],
    [{ showPartnerLogo: true, updateMode: true, shopCountry: 'FR' }, 'kestrune_air.png'],
    [{ showPartnerLogo: false, updateMode: true, shopCountry: 'IT' }, 'logo.png'],
    [{ showPartnerLogo: false, updateMode: false, shopCountry: 'FR' }, 'logo.png'],
    [{ showPartnerLogo: false, updateMode: false, shopCountry: 'IT' }, 'morph.gif'],
  ])('logo for %j is %s', (options, file) => {
    expect(chooseLogo(options)).toBe(`assets/images/vorna/${file}`);
  });
});
