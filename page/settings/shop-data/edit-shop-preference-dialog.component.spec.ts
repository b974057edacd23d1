// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { EditShopPreferenceDialogComponent } from './edit-shop-preference-dialog.component';
import { PlaceSearch, type Place } from './place-search';
import type { ShopData } from './shop-data-form';
import { dialogRefDouble } from '../../ui/testing/dialog-ref-double';

/**
 * Holds valid values for the required fields outside the address group, and contacts left empty,
 * which their validators accept, so whether the form can be confirmed depends on the address
 * alone.
 */
const COMPANY = { shopname: 'Osteria del Ponte', company_name: 'Osteria srl', vat_code: '01234560157', email: '', phone: '' };
/**
 * Empty texts rather than absent keys: `isAddressEmpty` compares each value with '' strictly, so
 * spreading this in starts the search, while leaving it out starts the five fields.
 */
const EMPTY_ADDRESS = { address_street: '', address_zip: '', address_city: '', address_country: '', address_prov: '' };
/**
 * `shownCells` filters this list, so its result keeps this order whatever the order on the page.
 */
const ADDRESS_CELLS = ['address_street', 'address_zip', 'address_city', 'address_country', 'address_prov'];

/** A place in the maps service's shape. */
const place = (parts: Record<string, string>): Place => ({
  address_components: Object.entries(parts).map(([type, short_name]) => ({ short_name, long_name: short_name, types: [type, 'political'] })),
});
/**
 * Has each part that `addressOfPlace` reads, so one pick completes the form: route and number join
 * to "Via del Ponte, 12", and the code IT becomes "Italy".
 */
const BERGAMO = place({
  street_number: '12',
  route: 'Via del Ponte',
  locality: 'Bergamo',
  administrative_area_level_2: 'BG',
  country: 'IT',
  postal_code: '24121',
});

/** The place service as a test drives it: `choose` fires "places_changed" with the given places. */
class FakePlaceSearch extends PlaceSearch {
  /**
   * Stays undefined until `attach` succeeds, which lets a test tell that no search was ever
   * started.
   */
  input?: HTMLInputElement;
  private listener?: (places: readonly Place[]) => void;
  constructor(private readonly available = true) {
    super();
  }
  async attach(input: HTMLInputElement, onPlaces: (places: readonly Place[]) => void) {
    // Thrown inside an async method, this reaches the dialog as a rejected promise, the same way a
    // failed load does.
    if (!this.available) throw 'MAPS_NOT_LOADED';
    this.input = input;
    this.listener = onPlaces;
    // Dropping the listener makes a later `choose` do nothing, through its optional call.
    return { detach: () => (this.listener = undefined) };
  }
  choose(places: readonly Place[]): void {
    this.listener?.(places);
  }
}

/**
 * Works once per test, since the TestBed takes no new providers after a component is created until
 * it is reset. The returned helpers query the page at each call, because cells and search field
 * come and go with the mode.
 */
async function open(data: Partial<ShopData>, search = new FakePlaceSearch()) {
  const close = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations({}),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: dialogRefDouble(close) },
      { provide: PlaceSearch, useValue: search },
    ],
  });
  const fixture: ComponentFixture<EditShopPreferenceDialogComponent> = TestBed.createComponent(EditShopPreferenceDialogComponent);
  const element = fixture.nativeElement as HTMLElement;
  // The search is attached after a render and its outcome arrives through promises. The timer turn
  // lets those finish, a rejection included, before the next render shows the mode they led to.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await settle();
  // A cell counts as shown when its element is in the page at all; a control of the 'hidden' input
  // type is expected to have none.
  const shownCells = () => ADDRESS_CELLS.filter((name) => element.querySelector(`[data-control="${name}"]`));
  const searchField = () => element.querySelector<HTMLInputElement>('[data-testid="shop-address-search"]');
  // Gives undefined for a cell that is not rendered, as opposed to '' for a rendered field without
  // a value.
  const fieldValue = (name: string) => element.querySelector<HTMLInputElement>(`[data-control="${name}"] input`)?.value;
  const confirm = async () => {
    element.querySelector<HTMLButtonElement>('[data-testid="dialog-confirm"]')!.click();
    await settle();
  };
  return { fixture, element, close, search, settle, shownCells, searchField, fieldValue, confirm };
}

describe('EditShopPreferenceDialogComponent', () => {
  // Frees the TestBed for the next `open`, which configures it anew.
  afterEach(() => TestBed.resetTestingModule());

  it('has no way out but a valid confirm: no cancel control', async () => {
    const { element } = await open({ ...COMPANY, ...EMPTY_ADDRESS });
    expect(element.querySelector('[data-testid="dialog-cancel"]')).toBeNull();
    expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toContain('DIALOG.EDIT_SHOP_PREFERENCE.TITLE');
  });

  it('with an empty address shows only the search field, and says it is required once confirmed without a pick', async () => {
    const { shownCells, searchField, element, confirm, close, search } = await open({ ...COMPANY, ...EMPTY_ADDRESS });
    expect(shownCells()).toEqual([]);
    expect(searchField()).not.toBeNull();
    // The service must receive the very input on the page, which holds only if attaching waits for
    // the first render.
    expect(search.input).toBe(searchField());
    // Typing only searches: it fills nothing, and no error shows before the operator is done.
    searchField()!.value = 'Via del';
    // The event reaches only the free search text; the required control behind it stays empty and
    // untouched, so no error shows yet.
    searchField()!.dispatchEvent(new Event('input'));
    expect(element.textContent).not.toContain('NG_MESSAGES.REQUIRED_FIELD');
    await confirm();
    expect(close).not.toHaveBeenCalled();
    // Confirming touches the whole form, the search control included, and that is what turns the
    // error on.
    expect(element.querySelector('[data-testid="shop-data"] mat-error')?.textContent).toContain('NG_MESSAGES.REQUIRED_FIELD');
  });

  it('asks absent address values by their five fields, with no search', async () => {
    const { shownCells, searchField, search } = await open({ ...COMPANY });
    expect(shownCells()).toEqual(ADDRESS_CELLS);
    expect(searchField()).toBeNull();
    // In field mode the dialog never calls `attach`, so the fake still has no input.
    expect(search.input).toBeUndefined();
  });

  it('fills the address from the first place picked and closes with the country as its name', async () => {
    const { search, settle, shownCells, searchField, fieldValue, confirm, close } = await open({ ...COMPANY, ...EMPTY_ADDRESS });
    // A search that found nothing must leave the operator in the search, not switch to five empty
    // fields.
    search.choose([]);
    await settle();
    expect(searchField()).not.toBeNull();
    // The second place is there to be ignored: a trace of "Via Roma" or France would mean more
    // than the first was read.
    search.choose([BERGAMO, place({ route: 'Via Roma', country: 'FR' })]);
    await settle();
    expect(searchField()).toBeNull();
    expect(shownCells()).toEqual(ADDRESS_CELLS);
    expect(fieldValue('address_street')).toBe('Via del Ponte, 12');
    expect(fieldValue('address_country')).toBe('Italy');
    await confirm();
    // The match covers the whole object, so the search control's key must not leak into the
    // result, and the empty email and phone must come back as ''.
    expect(close).toHaveBeenCalledWith({
      ...COMPANY,
      address_street: 'Via del Ponte, 12',
      address_zip: '24121',
      address_city: 'Bergamo',
      address_prov: 'BG',
      address_country: 'Italy',
    });
  });

  it.each([
    [
      'without a street number, the route alone',
      place({ route: 'Piazza Vecchia', locality: 'Bergamo', administrative_area_level_2: 'BG', country: 'IT', postal_code: '24129' }),
      'address_street',
      'Piazza Vecchia',
    ],
    [
      'of a country the list does not hold, no country',
      place({ street_number: '1', route: 'Main St', locality: 'Nowhere', administrative_area_level_2: 'NW', country: 'ZZ', postal_code: '1' }),
      'address_country',
      '',
    ],
  ])('a place %s', async (_, picked, name, value) => {
    // Both places go through the same pick; they differ in what `addressOfPlace` can make of them.
    const { search, settle, fieldValue, confirm, close, element } = await open({ ...COMPANY, ...EMPTY_ADDRESS });
    search.choose([picked]);
    await settle();
    expect(fieldValue(name)).toBe(value);
    await confirm();
    // The expected value also picks the outcome: 'Piazza Vecchia' leaves a complete form that
    // closes, while '' is a missing required country that holds it open.
    if (value) expect(close).toHaveBeenCalled();
    else {
      // The missing part is asked, and the dialog stays open until it is given.
      expect(close).not.toHaveBeenCalled();
      expect(element.querySelector('[data-control="address_country"] mat-error')?.textContent).toContain('NG_MESSAGES.REQUIRED_FIELD');
    }
  });

  it('without the place service asks the five fields, so it can still be confirmed', async () => {
    // The rejection has been handled by the time `open` returns, since it settles before handing
    // back its helpers.
    const { shownCells, searchField, element, settle, confirm, close } = await open({ ...COMPANY, ...EMPTY_ADDRESS }, new FakePlaceSearch(false));
    expect(searchField()).toBeNull();
    expect(shownCells()).toEqual(ADDRESS_CELLS);
    for (const [name, value] of Object.entries({
      address_street: 'Via Roma 1',
      address_zip: '20121',
      address_city: 'Milano',
      address_country: 'Italy',
      address_prov: 'MI',
    })) {
      const input = element.querySelector<HTMLInputElement>(`[data-control="${name}"] input`)!;
      input.value = value;
      // Setting `value` from code fires no event, and the form control hears of the text only
      // through 'input'.
      input.dispatchEvent(new Event('input'));
    }
    await settle();
    await confirm();
    // Closing at all shows that the required search control left the form together with its field;
    // left in, it would be empty and block the confirm.
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ address_street: 'Via Roma 1', address_country: 'Italy', address_prov: 'MI' }));
  });
});
