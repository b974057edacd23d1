// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { LabelTemplate } from '../../labels/label-template';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { LabelPanelComponent } from './label-panel.component';

/**
 * One element stores its content as a plain kind and the other as an object, and each switches on
 * a different font toggle, so a test can tell the two elements apart by their toggles.
 */
const italic: LabelTemplate = {
  id: 'shelf',
  name: 'Scaffale',
  data: {
    width: 120,
    height: 60,
    content: [
      { type: 'text', params: { x: 5, y: 20, style: 'font-style: italic;font-size: 11px;' }, content: 'name' },
      { type: 'text', params: { x: 5, y: 40, style: 'font-weight: bold;' }, content: { type: 'promotion_name' } },
    ],
  },
};

/**
 * The preview is drawn from a timer, which is set again while its area is not on the page yet, so
 * a single wait for stability could end before the drawing exists. Four rounds leave room for
 * both.
 */
const settle = async (fixture: ComponentFixture<unknown>) => {
  for (let i = 0; i < 4; i++) {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  }
};

/**
 * The stored argument is handed back as the raw preference for whatever key is asked. Saves are
 * only recorded in writes, in call order, and the lookups query the page afresh on each call, so
 * they can be used again after a click.
 */
async function render(stored: unknown) {
  const writes: Array<[string, unknown]> = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations({ NG_MESSAGES: { REQUIRED_FIELD: 'Required' } }),
      {
        provide: ConfigurationManagerService,
        useValue: { getPreference: () => stored, setShopPreference: (key: string, value: unknown) => writes.push([key, value]) },
      },
    ],
  });
  TestBed.inject(ErrorsLoggerService).setSink({ write: () => {} });
  const fixture = TestBed.createComponent(LabelPanelComponent);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const all = (test: string) => [...element.querySelectorAll<HTMLElement>(`[data-testid="${test}"]`)];
  // Yields undefined when nothing matches, which is how the tests check that a part is absent.
  const find = (test: string) => all(test)[0];
  return { fixture, element, all, find, writes };
}

// TestBed refuses a new configuration once a module has been instantiated, and each render
// configures its own stored value.
afterEach(() => TestBed.resetTestingModule());

describe('the label templates screen', () => {
  it('shows no filter on an empty list, and the add button still opens a new template', async () => {
    // An empty list is not the same as an absent preference, which would show the two built-in
    // templates.
    const { fixture, find, all, writes } = await render('[]');
    expect(find('frame-filter')).toBeUndefined();
    expect(all('label-panel-row')).toHaveLength(0);
    find('frame-add').click();
    await settle(fixture);
    expect(all('label-panel-row')).toHaveLength(1);
    // A new template is a copy of the first built-in one, which has six elements.
    expect(all('label-element')).toHaveLength(6);
    expect(find('frame-filter')).toBeDefined();
    expect((find('frame-add') as HTMLButtonElement).disabled).toBe(true);
    expect(writes).toEqual([]);
  });

  it('shows a stored italic style with the italic toggle on, and an emptied name cannot be saved', async () => {
    const { fixture, find, all } = await render(JSON.stringify([italic]));
    find('label-panel-row').click();
    await settle(fixture);
    const toggled = (test: string) => all(test).map((toggle) => toggle.classList.contains('mat-button-toggle-checked'));
    // One entry per element, in template order: the first style names only italic and the second
    // only bold, so each toggle is on for exactly one of them.
    expect(toggled('label-element-italic')).toEqual([true, false]);
    expect(toggled('label-element-bold')).toEqual([false, true]);
    expect([...find('label-preview').querySelectorAll('svg text')].map((text) => text.textContent)).toEqual(['Prodotto di prova', 'Promozione di prova']);
    expect(find('label-preview').style.width).toBe('120px');

    const name = find('label-name') as HTMLInputElement;
    // Assigning the value raises no event. The input event passes the empty text to the form, and
    // blur marks the field as touched, without which Material shows no error.
    name.value = '';
    name.dispatchEvent(new Event('input'));
    name.dispatchEvent(new Event('blur'));
    await settle(fixture);
    expect((find('frame-save') as HTMLButtonElement).disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('mat-error')?.textContent).toContain('Required');
  });

  it('offers the prefix only while the content is the promotion end date', async () => {
    const { fixture, all } = await render(JSON.stringify([italic]));
    all('label-panel-row')[0].click();
    await settle(fixture);
    expect(all('label-element-prefix')).toHaveLength(0);
    const panel = fixture.componentInstance;
    // The working copy is changed directly, and a plain object tells nobody, so edited must follow
    // as it does in the component's setters.
    const [first] = panel.editor.selectedLabelPanel!.data.content;
    first.content.type = 'promotion_to_date';
    panel.editor.edited(first);
    await settle(fixture);
    // The second element still shows the promotion name, so just one prefix field appears.
    expect(all('label-element-prefix')).toHaveLength(1);
    expect(panel.editor.dirty).toBe(true);
  });
});
