/*
 * Checks the stream of titles that moduleTitle$ emits as the open module, the next route and the
 * current sale change. Each test pushes values by hand through the subjects that setup returns,
 * then compares the whole list of emitted titles. Because the list is compared in full, a repeated
 * or surplus title fails as surely as a wrong one.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { moduleTitle$ } from './left-toolbar.component';

function setup(tableNameOnTopBar: boolean) {
  // A plain Subject holds no starting value, while the other two sources replay theirs at once, so
  // the first identifier decides when titles begin.
  const identifiers = new Subject<string>();
  const nextRoute = new BehaviorSubject('');
  const sales = new BehaviorSubject<{ currentSale?: Record<string, unknown> | null }>({ currentSale: null });
  const titles: string[] = [];
  moduleTitle$(identifiers, nextRoute, sales, tableNameOnTopBar).subscribe((title) => titles.push(title));
  return { identifiers, nextRoute, sales, titles };
}

describe('module title of the top bar', () => {
  it('names the open sale at the cash register, keeps the title for a take-away sale without time, and drops repeats', () => {
    const { identifiers, nextRoute, sales, titles } = setup(true);
    nextRoute.next('app.new.cashregister.content.showcase');
    identifiers.next('CASHREGISTER');
    sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '5' } });
    sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '5', notes: 'x' } });
    sales.next({ currentSale: { uuid: 'b', order_type: 'take_away' } });
    sales.next({ currentSale: null });
    // Of the five sale states, counting the initial null, two add nothing: the change of notes
    // gives "Sala - 5" again, and the final null repeats the module title already shown for the
    // take-away sale.
    expect(titles).toEqual(['TOPBAR.TITLE.CASHREGISTER', 'Sala - 5', 'TOPBAR.TITLE.CASHREGISTER']);
  });

  it('goes back to the plain module title when another module opens, and without the preference never follows the sale', () => {
    const on = setup(true);
    on.identifiers.next('CASHREGISTER');
    on.sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '5' } });
    on.nextRoute.next('app.new.customers.showcase');
    on.identifiers.next('CUSTOMERS');
    on.sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '7' } });
    // The third title comes from the route change alone, while the identifier is still
    // CASHREGISTER. Table 7 then arrives under CUSTOMERS and adds no title.
    expect(on.titles).toEqual(['TOPBAR.TITLE.CASHREGISTER', 'Sala - 5', 'TOPBAR.TITLE.CASHREGISTER', 'TOPBAR.TITLE.CUSTOMERS']);

    const off = setup(false);
    off.identifiers.next('CASHREGISTER');
    off.sales.next({ currentSale: { uuid: 'a', order_type: 'normal', room_name: 'Sala', table_name: '5' } });
    expect(off.titles).toEqual(['TOPBAR.TITLE.CASHREGISTER']);
  });
});
