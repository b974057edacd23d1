// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule, Validators } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';
import { MagicControlProps } from '../forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../forms/magic-form.model';
import { provideTestTranslations } from '../testing/test-translations';
import type { ListItem } from './list-item';
import { ListOfItemsComponent } from './list-of-items.component';
import { MapCoordinatesComponent } from './map-coordinates.component';

/**
 * Host form with two lists and a map field, each bound to its control by formControlLabel. The
 * shape list has generic rows that are clicked, the extras list has quantity rows that are swiped,
 * and the location control is required but starts empty. The spies are fields of the host, so
 * tests can read the calls that the rows and the map action make.
 */
@Component({
  imports: [ReactiveFormsModule, ListOfItemsComponent, MapCoordinatesComponent],
  template: `
    <div [formGroup]="form">
      <vorna-list-of-items formControlLabel="shape" data-testid="shape" />
      <vorna-list-of-items formControlLabel="extras" data-testid="extras" />
      <vorna-map-coordinates formControlLabel="location" data-testid="location">
        <img mapCoordinates src="map.png" alt="map" />
      </vorna-map-coordinates>
    </div>
  `,
})
class HostComponent {
  readonly swiped = vi.fn();
  readonly locate = vi.fn();
  /**
   * The list component does not write the control, so the row's handler has to. It stores a new
   * object holding just the id, so the selection must be found by id and not by identity. The
   * form's initializer reads this field, so it has to be declared before the form; the form itself
   * is read only on a click.
   */
  readonly pick = (item: ListItem) => this.form.controls.shape.setValue({ id: item.id });
  readonly form = new MagicFormGroup({
    shape: new MagicFormControl<{ id?: unknown } | null>(
      { id: 7 },
      {},
      Object.assign(new MagicControlProps(), {
        inputType: 'listOfItems',
        label: 'TABLES.SHAPE',
        matElementSelected: 'picked',
        listItems: [
          { id: 7, type: 'generic', name: 'Round', icon: 'circle', click: this.pick },
          { id: 8, type: 'generic', name: 'Square', class: 'square', click: this.pick, hideDivider: true },
          { type: 'generic', name: 'No id', click: this.pick },
        ],
      }),
    ),
    extras: new MagicFormControl(
      null,
      {},
      Object.assign(new MagicControlProps(), {
        inputType: 'listOfItems',
        // Only the row's name is recorded, which keeps the expected calls short.
        listItemSwipe: (direction: string, item: ListItem) => this.swiped(direction, item.name),
        listItems: [
          { id: 1, type: 'variation', name: 'Cream', quantity: 1, price: 0.5 },
          { id: 2, type: 'ingredient', name: 'Sugar', quantity: 3, price: 0.5 },
          { id: 3, type: 'ingredient', name: 'Milk', quantity: -1, price: 0.5 },
          { id: 4, type: 'variation', name: 'Ice', quantity: 0 },
        ],
      }),
    ),
    location: new MagicFormControl(
      '',
      { validators: Validators.required },
      Object.assign(new MagicControlProps(), {
        customActions: { suffix: { icon: 'my_location', callback: () => this.locate() } },
      }),
    ),
  });
}

/**
 * Providers have to be configured before the component is created. Change detection is zoneless,
 * so awaiting whenStable lets the first render finish without a manual detectChanges.
 */
async function render() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTestTranslations({ TABLES: { SHAPE: 'Shape' }, NG_MESSAGES: { REQUIRED_FIELD: 'Required' } })],
  });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Queries the DOM again at each call, so a test can call it after an update and see the current
  // rows.
  const rows = (name: string) => [...element.querySelectorAll<HTMLElement>(`[data-testid="${name}"] [data-testid="list-item"]`)];
  return { fixture, element, rows, host: fixture.componentInstance };
}

describe('ListOfItemsComponent', () => {
  it('marks the generic row of the value, clicks call the row, and the marking follows the value', async () => {
    const { fixture, element, rows } = await render();
    expect(element.querySelector('.list-of-items-label')?.textContent?.trim()).toBe('Shape');
    // The initial value has id 7, which is the first row. The row without an id counts as -1 and
    // stays unmarked.
    expect(rows('shape').map((row) => row.classList.contains('picked'))).toEqual([true, false, false]);
    expect(rows('shape')[1].classList.contains('square')).toBe(true);
    // Three rows leave two dividers because the second one sets hideDivider.
    expect(element.querySelectorAll('[data-testid="shape"] mat-divider')).toHaveLength(2);
    // The click runs the row's handler, which sets the value to id 8; the mark moves only because
    // the value changed, and the render has to be awaited before it shows.
    rows('shape')[1].click();
    await fixture.whenStable();
    expect(rows('shape').map((row) => row.classList.contains('picked'))).toEqual([false, true, false]);
  });

  it('draws quantity rows with their badges, names and prices', async () => {
    const { rows } = await render();
    // The price element may be absent, and null then stands for a row that shows no price. The
    // colour is read from the inline style.
    const shown = rows('extras').map((row) => ({
      badge: row.querySelector('[data-testid="list-item-badge"]')!.textContent!.trim(),
      color: (row.querySelector('[data-testid="list-item-badge"]') as HTMLElement).style.backgroundColor,
      struck: row.querySelector('[data-testid="list-item-name"]')!.classList.contains('removed'),
      price: row.querySelector('[data-testid="list-item-price"]')?.textContent?.trim() ?? null,
    }));
    // Sugar is an ingredient with three portions, so two are charged: 0.5 × 2 = 1.00. Milk is a
    // removed ingredient and Ice has no price, so neither shows one, and only the removed row is
    // struck through.
    expect(shown).toEqual([
      { badge: '+', color: 'rgb(0, 150, 136)', struck: false, price: '+0.50 €' },
      { badge: 'x3', color: 'rgb(0, 150, 136)', struck: false, price: '+1.00 €' },
      { badge: '-', color: 'rgb(213, 0, 0)', struck: true, price: null },
      { badge: '', color: 'rgb(209, 213, 219)', struck: false, price: null },
    ]);
  });

  it('hands swipes of quantity rows to listItemSwipe', async () => {
    const { fixture, host } = await render();
    const quantityRows = fixture.debugElement.queryAll(By.css('.list-of-items-quantity'));
    // Calls the template's listener directly through the debug element, so no touch gesture has to
    // be simulated. The number is the event's payload; the direction comes from which output
    // fired, and the handler receives only that and the row.
    quantityRows[0].triggerEventHandler('swipeLeft', 100);
    quantityRows[1].triggerEventHandler('swipeRight', -100);
    expect(host.swiped.mock.calls).toEqual([
      ['left', 'Cream'],
      ['right', 'Sugar'],
    ]);
  });
});

describe('MapCoordinatesComponent', () => {
  it('frames the projected map, runs its action, and shows messages only once the control changed', async () => {
    const { fixture, element, host } = await render();
    const frame = element.querySelector('[data-testid="map-frame"]')!;
    expect(frame.querySelector('img[mapCoordinates]')).not.toBeNull();
    (element.querySelector('[data-testid="map-action"]') as HTMLButtonElement).click();
    // The host's callback calls the spy with no arguments, so this confirms that the action ran,
    // not what the component passed to it.
    expect(host.locate).toHaveBeenCalledWith();
    expect(host.form.controls.location.invalid).toBe(true);
    // The control is invalid from the start, since it is required and empty, but the message waits
    // until it is dirty. Until then the frame keeps its spacing class.
    expect(element.querySelector('[data-testid="location"] mat-error')).toBeNull();
    expect(frame.classList.contains('map-frame-spaced')).toBe(true);

    host.form.controls.location.markAsDirty();
    // Marking the view for check schedules a render in zoneless mode, and whenStable then waits
    // for it, so the message is in the DOM when it is read.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(element.querySelector('[data-testid="location"] mat-error')?.textContent?.trim()).toBe('Required');
    expect(frame.classList.contains('map-frame-spaced')).toBe(false);
  });
});
