// @vitest-environment jsdom
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it } from 'vitest';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { ItemsModuleTabsComponent } from './items-module-tabs.component';

/**
 * The host sets the component's input through a signal and gathers what it emits in an array, so a
 * test can check both the number and the order of the labels.
 */
@Component({
  imports: [ItemsModuleTabsComponent],
  template: `<app-items-module-tabs [getTabChange]="tab()" (tabPanelChange)="emitted.push($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly tab = signal(-1);
  readonly emitted: string[] = [];
}

async function render(tab: number) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations({ ITEMS: { TOPBAR_ITEMS: { PRODUCTS: 'Prodotti', CATEGORIES: 'Categorie', COMPONENTS: 'Varianti' } } }),
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Setting the signal marks the OnPush host for a new check without zones, and whenStable waits
  // until that value is drawn.
  fixture.componentInstance.tab.set(tab);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Gives the position of the tab marked as selected, or -1 when none is.
  const selected = () => [...element.querySelectorAll('[role="tab"]')].findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  return { fixture, element, selected };
}

describe('ItemsModuleTabsComponent', () => {
  // Without the reset, the next render could not configure a TestBed that is already in use.
  afterEach(() => TestBed.resetTestingModule());

  it('opened at tab 2 selects the third of six tabs and tells its label once', async () => {
    const { fixture, element, selected } = await render(2);
    expect(element.querySelectorAll('[role="tab"]')).toHaveLength(6);
    expect(selected()).toBe(2);
    // A second wait leaves time for a late repeat, which would make the array longer than one
    // label.
    await fixture.whenStable();
    expect(fixture.componentInstance.emitted).toEqual(['Varianti']);
    expect(element.querySelector('.no-selection')).toBeNull();
  });

  it('at -1 marks no tab and tells nothing', async () => {
    const { fixture, element } = await render(-1);
    // The tab group still has index 0 selected underneath, so the class is checked and not
    // aria-selected.
    expect(element.querySelector('mat-tab-group.no-selection')).not.toBeNull();
    expect(fixture.componentInstance.emitted).toEqual([]);
  });
});
