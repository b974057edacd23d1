// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { DualService } from '../../frame/routing/dual.service';
import { LeftToolbarComponent, moduleTitle$ } from './left-toolbar.component';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';

describe('LeftToolbarComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Hiding is triggered by hand through the layout service, since jsdom computes no layout and
  // cannot tell whether a title fits.
  it('keeps a title that does not fit in its place, only transparent', async () => {
    // Stubs the services that would bring in settings, connection, sales and routing; the toolbar
    // and theme services stay real. The null preference keeps the title from following the sale.
    // The test also relies on the device check being false here, because the phone layout has no
    // module title.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ lang: 'it' }),
        { provide: ConfigurationManagerService, useValue: { getPreference: () => null } },
        { provide: ConnectionService, useValue: { isOffline: signal(false) } },
        { provide: ActiveSaleStoreService, useValue: { saleUpdates$: new BehaviorSubject({}) } },
        { provide: DualService, useValue: { nextRoute$: new BehaviorSubject('') } },
        { provide: OpenDialogsService, useValue: {} },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('it', { TOPBAR: { TITLE: { CUSTOMERS: 'Clienti' } } });
    const fixture = TestBed.createComponent(LeftToolbarComponent);
    await fixture.whenStable();
    // Published after the first render, so the title has to go from empty to the translated text
    // through the signal alone.
    TestBed.inject(ToolbarEventsService).moduleTitle.next('CUSTOMERS');
    await fixture.whenStable();
    // A function rather than a stored element, so each check looks at the element currently in the
    // DOM.
    const title = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="module-title"]')!;
    expect(title().textContent).toBe('Clienti');
    expect(title().style.opacity).toBe('1');
    TestBed.inject(ToolbarLayoutService).showModuleTitle$.next(false);
    await fixture.whenStable();
    expect(title().style.opacity).toBe('0');
    // The text must survive hiding: an emptied or removed element would give up its space in the
    // bar.
    expect(title().textContent).toBe('Clienti');
  });
});

/**
 * Runs moduleTitle$ without a component and records each title it emits, so tests can check order
 * and repeats as well as the last value.
 */
function setup(tableNameOnTopBar: boolean) {
  // A plain Subject, so no title appears until a test publishes an identifier. The route and the
  // sales hold a current value, as a subscriber arriving late needs.
  const identifiers = new Subject<string>();
  const nextRoute = new BehaviorSubject('');
  const sales = new BehaviorSubject<{ currentSale?: Record<string, unknown> | null }>({ currentSale: null });
  const titles: string[] = [];
  // Subscribes before returning: identifiers replays nothing, so one published earlier would be
  // lost.
  moduleTitle$(identifiers, nextRoute, sales, tableNameOnTopBar).subscribe((title) => titles.push(title));
  return { identifiers, nextRoute, sales, titles };
}

describe('module title of the top bar', () => {
  it('names the open sale at the cash register, keeps the title for a take-away sale without time, and drops repeats', () => {
    const { identifiers, nextRoute, sales, titles } = setup(true);
    // Records nothing yet, because combineLatest still waits for the first identifier.
    nextRoute.next('app.new.cashregister.content.showcase');
    identifiers.next('CASHREGISTER');
    // The key recorded on the previous step gives way to the room and table, "Sala - 5".
    sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '5' } });
    // Only the notes differ, so the computed title is again "Sala - 5" and distinctUntilChanged
    // drops it.
    sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '5', notes: 'x' } });
    sales.next({ currentSale: { uuid: 'b', order_type: 'take_away' } });
    sales.next({ currentSale: null });
    // Five steps after the route give three titles: the key, the table, and the key once more. The
    // take-away sale and the closing of the sale together add only that last entry.
    expect(titles).toEqual(['TOPBAR.TITLE.CASHREGISTER', 'Sala - 5', 'TOPBAR.TITLE.CASHREGISTER']);
  });

  it('goes back to the plain module title when another module opens, and without the preference never follows the sale', () => {
    const on = setup(true);
    // The route is still the empty string here, which moduleTitle$ accepts as the cash register,
    // so the sale is followed from the start.
    on.identifiers.next('CASHREGISTER');
    on.sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '5' } });
    // The route changes before the identifier, so the cash register's plain title comes back for a
    // moment. That is the third of the four expected titles.
    on.nextRoute.next('app.new.customers.showcase');
    on.identifiers.next('CUSTOMERS');
    // Table 7 must leave no trace: the route change has already dropped the subscription to the
    // sales.
    on.sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '7' } });
    expect(on.titles).toEqual(['TOPBAR.TITLE.CASHREGISTER', 'Sala - 5', 'TOPBAR.TITLE.CASHREGISTER', 'TOPBAR.TITLE.CUSTOMERS']);

    // The same sale with the preference off, and a route that would otherwise allow following it,
    // leaves the plain key as the only title.
    const off = setup(false);
    off.identifiers.next('CASHREGISTER');
    off.sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '5' } });
    expect(off.titles).toEqual(['TOPBAR.TITLE.CASHREGISTER']);
  });
});
