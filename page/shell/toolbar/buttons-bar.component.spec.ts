// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ButtonsBarComponent } from './buttons-bar.component';

/**
 * Builds a visible button unless isIt says otherwise. The component tracks buttons by name, so the
 * names within one list should differ.
 */
const button = (name: string, isIt: boolean | (() => boolean) = true): ToolbarButton => ({ name, icon: 'add', label: `LABEL.${name}`, isIt, click: vi.fn() });

describe('ButtonsBarComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Leaves both toolbar services unstubbed; tests publish on the same instances the component
  // subscribed to.
  async function render(context = false) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'it' })] });
    const fixture = TestBed.createComponent(ButtonsBarComponent);
    // Set before the first render, so the component starts on the chosen toolbar instead of
    // switching to it later.
    fixture.componentRef.setInput('isContextToolbar', context);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('draws the bar buttons and no panel when every panel button is hidden', async () => {
    const { fixture, element } = await render();
    // One hidden panel button rather than an empty list: this shows that the overflow button
    // depends on what is left after filtering, not on the length of the published list.
    TestBed.inject(ToolbarEventsService).buttons$.next({ barButtons: [button('add'), button('print')], panelButtons: [button('p', false)] });
    fixture.detectChanges();
    expect(element.querySelectorAll('vorna-general-input-button')).toHaveLength(2);
    expect(element.querySelector('[data-testid="toolbar-panel-button"]')).toBeNull();
  });

  it('reads the context toolbar when asked', async () => {
    const { fixture, element } = await render(true);
    // The two toolbars get opposite contents, one bar button against one panel button. Reading the
    // wrong service would therefore fail both checks below: one bar button would be found instead
    // of none, and the overflow button would be missing.
    TestBed.inject(ToolbarEventsService).buttons$.next({ barButtons: [button('main')], panelButtons: [] });
    TestBed.inject(ToolbarEventsContextService).buttons$.next({ barButtons: [], panelButtons: [button('detail')] });
    fixture.detectChanges();
    expect(element.querySelectorAll('vorna-general-input-button')).toHaveLength(0);
    expect(element.querySelector('[data-testid="toolbar-panel-button"]')).not.toBeNull();
  });
});
