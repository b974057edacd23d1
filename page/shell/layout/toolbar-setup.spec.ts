/*
 * Checks toolbarSetup against a table of state names and devices, with one generated test per row.
 */
import { describe, expect, it } from 'vitest';
import { toolbarSetup, type ToolbarSetup } from './toolbar-setup';

/**
 * The device matters only to the payments state, so the other rows all use this one.
 */
const desktop = { isMobile: false, portrait: false };
const phonePortrait = { isMobile: true, portrait: true };

describe('toolbar set-up by state', () => {
  // The three payments rows differ only in the device: the context toolbar shows on a desktop and
  // on a phone held sideways, and goes away on a phone held upright.
  it.each<[string, typeof desktop, Partial<ToolbarSetup>]>([
    ['app.new.customers.details', desktop, { searchBarInCentre: true, showToolbarContext: true, isContextTabs: true, showButtonsBar: true }],
    ['app.new.items.showcase', desktop, { searchBarInCentre: true, isModuleWithFixedSearchbar: true, showToolbarContext: false }],
    ['app.new.items.details', desktop, { searchBarInCentre: false, showToolbarContext: true, isPageWithTitleAlwaysVisible: true, isContextTabs: false }],
    ['app.new.promotions.details', desktop, { showToolbarContext: true, isContextTabs: true, showButtonsBar: true }],
    ['app.new.promotions.new', desktop, { showToolbarContext: true, isContextTabs: true }],
    ['app.new.promotions.showcase', desktop, { showToolbarContext: false }],
    ['app.new.cashregister.content.payments', desktop, { showToolbarContext: true, searchBarInCentre: true }],
    ['app.new.cashregister.content.payments', { isMobile: true, portrait: false }, { showToolbarContext: true }],
    ['app.new.cashregister.content.payments', phonePortrait, { showToolbarContext: false }],
    ['app.new.settings.pidera', desktop, { showButtonsBar: false, searchBarInCentre: false }],
    ['app.new.settings.user', desktop, { searchBarInCentre: false, showButtonsBar: true, showToolbarContext: false }],
  ])('%s on %j', (route, device, expected) => {
    // Matches only the flags a row lists. A flag left out of a row is not checked, so a change to
    // it passes unnoticed there.
    expect(toolbarSetup(route, device)).toMatchObject(expected);
  });
});
