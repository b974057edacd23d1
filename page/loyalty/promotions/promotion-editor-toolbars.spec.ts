// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isShown } from '../../frame/toolbar/toolbar-button';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import type { PromotionSection } from './promotion-items-lists';
import { clearPromotionEditorToolbars, fillPromotionEditorToolbars, showPromotionContextButtons } from './promotion-editor-toolbars';

describe('the promotion editor bars', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));
  afterEach(() => TestBed.resetTestingModule());

  // Fills both bars the way the editor does. The callbacks read the state object on every call, so
  // a test that changes the object after opening changes what the buttons already drawn report.
  const open = (state: { section: PromotionSection; saving: boolean; offline: boolean }) => {
    const context = TestBed.inject(ToolbarEventsContextService);
    const toolbar = TestBed.inject(ToolbarEventsService);
    const calls: string[] = [];
    // Starts from false, so that a true found later can only have been set by the fill.
    toolbar.showButtonsBar$.next(false);
    fillPromotionEditorToolbars(context, toolbar, {
      back: () => calls.push('back'),
      save: () => calls.push('save'),
      section: () => state.section,
      isSaving: () => state.saving,
      isOffline: () => state.offline,
    });
    // Undefined in the required-items section, where the context bar gets an empty list, so
    // callers must allow for a missing button.
    const save = context.buttons$.value.barButtons.find((button) => button.name === 'save');
    // The offline mark is put in the main bar in every state and its visibility is left to isIt,
    // so the lookup finds it even while online.
    const offline = toolbar.buttons$.value.barButtons.find((button) => button.name === 'cloud_off')!;
    return { context, toolbar, calls, save, offline };
  };

  it.each([
    { section: 'general', saving: false, offline: false, saveShown: true, saveDisabled: false, offlineShown: false },
    { section: 'items', saving: true, offline: true, saveShown: true, saveDisabled: true, offlineShown: true },
    { section: 'required-items', saving: false, offline: true, saveShown: false, saveDisabled: false, offlineShown: true },
  ] as const)('in section $section, saving $saving, offline $offline', ({ saveShown, saveDisabled, offlineShown, ...state }) => {
    const { save, offline } = open({ ...state });
    expect(save !== undefined && isShown(save)).toBe(saveShown);
    // Runs for the first two rows; in required-items there is no button whose disabled state could
    // be compared.
    if (save) expect([save.isDisable?.(), save.icon]).toEqual([saveDisabled, 'check']);
    expect(isShown(offline)).toBe(offlineShown);
  });

  it('takes the save button out of the context bar in the required-items section and back, and shows both bars while open', () => {
    const state = { section: 'general' as PromotionSection, saving: false, offline: false };
    const { context, toolbar, calls, save, offline } = open(state);
    expect([context.showToolbarContext$.value, toolbar.showButtonsBar$.value]).toEqual([true, true]);
    state.section = 'required-items';
    state.offline = true;
    // The list of buttons is decided when this function runs, so a change of section shows in the
    // bar only after another call.
    showPromotionContextButtons(context, { save: () => undefined, section: () => state.section, isSaving: () => state.saving });
    // The offline mark needs no refill: the object captured at opening asks isOffline again and
    // now gets true.
    expect([context.buttons$.value.barButtons, isShown(offline)]).toEqual([[], true]);
    state.section = 'general';
    showPromotionContextButtons(context, { save: () => undefined, section: () => state.section, isSaving: () => state.saving });
    expect(context.buttons$.value.barButtons.map((button) => button.name)).toEqual(['save']);

    context.backButton$.value!.click(new Event('click'), 'arrow_back');
    // This is the button from the first fill, whose click records 'save'. The one now in the bar
    // was built with an empty save callback and would record nothing.
    save!.click(new Event('click'), 'save');
    // The mark's click handler is empty, so the list of calls below ends after 'save'.
    offline.click(new Event('click'), 'cloud_off');
    expect(calls).toEqual(['back', 'save']);
  });

  it('on leaving hides the context bar and empties it, keeping the button bar', () => {
    const { context, toolbar } = open({ section: 'general', saving: false, offline: false });
    // Filling the bars leaves the label alone, so the test sets a text here to prove that leaving
    // clears it.
    context.label.set('Summer');
    clearPromotionEditorToolbars(context, toolbar);
    expect(context.showToolbarContext$.value).toBe(false);
    expect(toolbar.showButtonsBar$.value).toBe(true);
    expect(context.backButton$.value).toBeUndefined();
    expect(context.buttons$.value.barButtons).toEqual([]);
    expect(context.label()).toBe('');
  });
});
