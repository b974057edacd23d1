// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { provideTestTranslations } from '../testing/test-translations';
import type { DialogToolbarAction } from './dialog-toolbar-action';
import { DialogToolbarComponent } from './dialog-toolbar.component';

@Component({
  imports: [DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar
      title="ITEMS.EDIT"
      [titleParams]="{ name: 'Espresso' }"
      [customActions]="actions"
      [disabled]="disabled()"
      [isBack]="back()"
      (confirm)="confirmed = confirmed + 1"
      (backClick)="backs = backs + 1"
    >
      <span toolbar-content class="extra">extra</span>
    </vorna-dialog-toolbar>
  `,
})
class HostComponent {
  readonly shown = signal(true);
  readonly locked = signal(false);
  readonly disabled = signal(false);
  readonly back = signal(false);
  readonly print = vi.fn();
  confirmed = 0;
  backs = 0;
  readonly actions: DialogToolbarAction[] = [
    { name: '', label: 'ITEMS.PRINT', icon: () => 'print', isIt: () => this.shown(), isDisable: () => this.locked(), click: this.print },
    { name: 'Raw name', icon: 'star', isIt: () => true, click: () => {} },
    { name: 'ITEMS.DELETE', isIt: () => true, click: () => {} },
  ];
}

describe('DialogToolbarComponent', () => {
  async function render() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ ITEMS: { EDIT: 'Edit {{name}}', DELETE: 'Delete', PRINT: 'Print' }, DIALOG: { COMMON: { CONFIRM: 'Confirm' } } }),
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const actions = () => [...element.querySelectorAll<HTMLButtonElement>('[data-testid="dialog-action"]')];
    return { fixture, element, actions, host: fixture.componentInstance };
  }

  it('draws the title, projected content and the three forms of action', async () => {
    const { element, actions } = await render();
    expect(element.querySelector('[data-testid="dialog-title"]')?.textContent?.trim()).toBe('Edit Espresso');
    expect(element.querySelector('.extra')?.closest('mat-toolbar')).not.toBeNull();
    expect(actions().map((b) => b.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['print', 'star Raw name', 'Delete']);
    expect(element.querySelector('[data-testid="dialog-confirm"]')?.textContent?.trim()).toBe('Confirm');
    // A screen reader reads the icon-only action by its label, not by the icon's ligature name.
    expect(actions().map((b) => b.getAttribute('aria-label'))).toEqual(['Print', null, null]);
  });

  it('hides an action whose isIt turns false and keeps a disabled one visible', async () => {
    const { fixture, actions, host } = await render();
    host.locked.set(true);
    await fixture.whenStable();
    expect(actions()[0].disabled).toBe(true);
    actions()[0].click();
    expect(host.print).not.toHaveBeenCalled();
    host.shown.set(false);
    await fixture.whenStable();
    expect(actions()).toHaveLength(2);
  });

  it('emits confirm unless disabled, and backClick from the back button', async () => {
    const { fixture, element, host } = await render();
    const confirm = () => element.querySelector<HTMLButtonElement>('[data-testid="dialog-confirm"]')!;
    confirm().click();
    host.disabled.set(true);
    await fixture.whenStable();
    expect(confirm().disabled).toBe(true);
    expect(host.confirmed).toBe(1);

    expect(element.querySelector('[data-testid="dialog-back"]')).toBeNull();
    host.back.set(true);
    await fixture.whenStable();
    element.querySelector<HTMLButtonElement>('[data-testid="dialog-back"]')!.click();
    expect(host.backs).toBe(1);
    expect(element.querySelector('[data-testid="dialog-cancel"]')).toBeNull();
  });
});
