// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { StateService, UIRouterGlobals } from '@uirouter/angular';
import { TransitionService } from '@uirouter/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { ItemLabelsDialogService } from '../../labels/item-labels-dialog.port';
import { LoaderService } from '../../frame/loader/loader.service';
import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import type { StockMovementBatch } from '../model/stock-movement';
import { AddEditMovementDialogService } from './add-edit-movement-dialog.service';
import { StockMovementsActionsService } from './stock-movements-actions.service';
import { StockMovementsComponent } from './stock-movements.component';
import { DATE_RELOAD_DELAY_MS } from './stock-movements-filter.service';

type Row = Record<string, unknown>;

/** The movements screen over fakes of the cloud and the router; the router's hooks run when the test navigates. */
function openScreen(answers: { list?: unknown; download?: Blob } = {}) {
  // Some tests open two screens in a row, and a test module that is already in use cannot be
  // configured again without this reset.
  TestBed.resetTestingModule();
  // Filled through the fake TransitionService below, as the code under test registers its
  // onSuccess hooks; navigate then runs them.
  const hooks: Array<(transition: { to(): { name: string } }) => void> = [];
  // The stock locations are read through the same getList, so they get an empty list of their own
  // and answers.list reaches the other reads only. Without an answer, the fake returns an empty
  // page with a total of 0.
  const rest = {
    getList: vi.fn(async (path: string, _query?: Row) => (path === 'stock_locations' ? [] : (answers.list ?? { results: [], total: 0 }))),
    downloadOne: vi.fn(async () => ({ data: answers.download ?? new Blob(['csv']) })),
  };
  // Records the call and goes nowhere: no hook runs after go, so a test that needs a change of
  // state calls navigate itself.
  const router = { go: vi.fn(async () => undefined) };
  // The parameters are declared though unused, so that the recorded calls are typed and
  // panelButtons can read the second one.
  const layout = { updateToolbarLayout: vi.fn((_bar: ToolbarButton[], _panel: ToolbarButton[]) => undefined) };
  const util = { downloadFile: vi.fn(), getItemsFromIds: vi.fn(async () => ({})), blobToDataURL: vi.fn(async () => 'data:text/csv;base64,Y3N2') };
  const alerts = { openDialog: vi.fn(async () => undefined) };
  const labels = { openDialog: vi.fn(async () => undefined) };
  const share = { share: vi.fn(async () => undefined), canShare: true };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: TransitionService, useValue: { onSuccess: (_criteria: unknown, hook: (typeof hooks)[number]) => hooks.push(hook) } },
      { provide: RestManagerService, useValue: rest },
      { provide: StateService, useValue: router },
      { provide: UIRouterGlobals, useValue: { current: { name: 'app.new.stock.movements' }, transition: null } },
      { provide: TranslateService, useValue: { instant: (key: string) => `t(${key})` } },
      { provide: ToolbarLayoutService, useValue: layout },
      { provide: LoaderService, useValue: { show: vi.fn(), hide: vi.fn() } },
      { provide: ConfigurationManagerService, useValue: { isModuleEnabled: () => true, isModuleMigrated: () => true, csvSeparator: () => ';' } },
      {
        provide: EnvironmentInfoService,
        useValue: { canDownloadFiles: signal(true), canShare: signal(false), isAppleMobile: signal(false), isCameraBarcodeSupported: signal(false) },
      },
      { provide: BarcodeManagerService, useValue: {} },
      { provide: AddEditMovementDialogService, useValue: { openDialog: vi.fn() } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn(), warn: vi.fn(), debug: vi.fn() } },
      { provide: LegacyToolkitService, useValue: util },
      { provide: AlertDialogService, useValue: alerts },
      { provide: ItemLabelsDialogService, useValue: labels },
      { provide: HostActionsService, useValue: share },
      { provide: MatDialog, useValue: {} },
    ],
  });
  // With an empty template and no styles, only the component class and its services run. It also
  // means that no grid exists, which is why a test that loads rows has to supply one.
  TestBed.overrideComponent(StockMovementsComponent, { set: { template: '', styleUrl: undefined, styles: [] } });
  // May be called again on the same test module: the component is new each time, while the
  // services held by the module live on, as when the operator leaves the screen and returns.
  const create = () => {
    const fixture = TestBed.createComponent(StockMovementsComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  };
  // Tells every registered hook the name of the state just reached. The tests create the screen
  // first, so that its services have had the chance to register.
  const navigate = (name: string) => hooks.forEach((hook) => hook({ to: () => ({ name }) }));
  // Reads the latest layout only, and fails if the toolbar has not been laid out yet.
  const panelButtons = () => layout.updateToolbarLayout.mock.lastCall![1].map((button) => button.name);
  return { create, navigate, rest, router, util, alerts, labels, panelButtons };
}

// Runs after a failed test too, so a faked clock or a live screen does not carry over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the movements screen’s filters', () => {
  it('reloads once, a second after the last of two date changes within a second', () => {
    // The clock is faked before the screen opens, so that the delay of the reload is counted on it
    // from the start.
    vi.useFakeTimers();
    const screen = openScreen().create();
    // The spy is set after creation, so whatever the screen loads while opening is not counted.
    const reload = vi.spyOn(screen, 'reload');
    const from = screen.filterService.form.controls.date_from;
    from.setValue(new Date(2026, 11, 1));
    vi.advanceTimersByTime(600);
    from.setValue(new Date(2026, 11, 2));
    // By now 600 ms plus nearly a whole delay have passed since the first change. A timer still
    // running from that change would have fired, so silence here proves that the second change
    // restarted the wait.
    vi.advanceTimersByTime(DATE_RELOAD_DELAY_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The first value is a Date object holding no valid time, since 31 cannot be read as a month.
  // The second is valid, but lies after the default "to" date, which is today.
  it.each([
    ['a text that is no date', new Date('31/02/2026')],
    ['a "from" past the "to"', new Date(2099, 0, 1)],
  ])('neither reloads nor saves %s', (_, value) => {
    vi.useFakeTimers();
    const { create } = openScreen();
    const screen = create();
    const reload = vi.spyOn(screen, 'reload');
    // Kept by reference and compared with toBe below: even a copy with equal values would count as
    // a save and fail the test.
    const saved = screen.stateService.get().filters;
    screen.filterService.form.controls.date_from.setValue(value);
    // Waits five delays, so a reload that was merely late would be noticed as well.
    vi.advanceTimersByTime(5 * DATE_RELOAD_DELAY_MS);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.stateService.get().filters).toBe(saved);
  });

  it('keeps filters and search over the new movement screen, and forgets them over the cash register', () => {
    const { create, navigate } = openScreen();
    const first = create();
    first.filterService.form.controls.stock_location_id.setValue(101);
    first.filterService.form.controls.movement_type.setValue('unload');
    first.onSearch('acqua');
    // Going to the new movement screen and returning runs the hooks twice, and neither run may
    // clear the stored state.
    navigate('app.new.stock.new-movement');
    navigate('app.new.stock.movements');
    // This is a second component instance, so the values it shows can only come from state kept
    // outside the first one.
    const back = create();
    expect(back.filterService.filters()).toMatchObject({ stock_location_id: 101, movement_type: 'unload' });
    expect(back.searchText()).toBe('acqua');
    expect(back.filterService.buildSearchQuery(back.searchText())).toMatchObject({ stock_location_id: 101, type: 'unload' });

    // Passing through the cash register drops that state, and the next screen starts from the
    // defaults: location 1, all manual movements, no search text.
    navigate('app.new.cashregister');
    navigate('app.new.stock.movements');
    const fresh = create();
    expect(fresh.filterService.filters()).toMatchObject({ stock_location_id: 1, movement_type: 'allManuals' });
    expect(fresh.searchText()).toBe('');
  });
});

describe('the movements screen', () => {
  it('ends a search with a scan and narrows the batches to the scanned code', () => {
    const screen = openScreen().create();
    screen.onSearch('acqua');
    // The scan has to empty the search text in two places, the screen's signal and the stored
    // state; otherwise the old search would come back the next time the screen opens.
    screen.onBarcodeScanned('8001234567890');
    expect(screen.searchText()).toBe('');
    expect(screen.stateService.get().searchText).toBe('');
    expect(screen.filterService.buildQuery()).toMatchObject({ barcode: '8001234567890', stock_location_id: 1 });
    // Clearing the search bar lifts the barcode too, although the bar's text was already empty.
    screen.onClearSearchBar();
    expect(screen.filterService.buildQuery()['barcode']).toBeUndefined();
  });

  it('offers production only while the default stock is chosen', () => {
    const { create, panelButtons } = openScreen();
    const screen = create();
    expect(panelButtons()).toContain('item_production');
    screen.filterService.form.controls.stock_location_id.setValue(2);
    // Asked for directly, because panelButtons sees a change only after another layout call.
    screen.layoutToolbar();
    expect(panelButtons()).not.toContain('item_production');
  });

  it('shows the no-movements picture when the cloud has none (its "not found" answer reads as an empty list)', async () => {
    const screen = openScreen({ list: [] }).create();
    // Hands the path and the query straight to the fetch function it receives, so the screen's own
    // reading code runs against the fake cloud.
    const grid = {
      getRowsForServersideDatasource: (_request: unknown, [path, query]: [string, Row], fetch: (path: string, query: Row) => Promise<unknown>) =>
        fetch(path, query),
    };
    // Takes the place of the grid that the empty template never creates, and must be set before
    // getRows asks for it. The casts reach members that the component's type does not offer to
    // tests.
    vi.spyOn(screen as unknown as { batchesGrid: () => unknown }, 'batchesGrid').mockReturnValue(grid);
    (screen as unknown as { batchesDatasource: { getRows(request: unknown): void } }).batchesDatasource.getRows({});
    // The datasource call gives nothing back to await, so the test polls until the answer has been
    // handled.
    await vi.waitFor(() => expect(screen.noResults()).toBe(true));
  });

  it('duplicates a movement into the new movement screen on the minute, with the quantity that moved and no id', async () => {
    // Only Date is faked; timers stay real, so awaited work proceeds by itself while "now" remains
    // fixed.
    vi.useFakeTimers({ now: new Date('2026-12-29T08:41:37.512Z'), toFake: ['Date'] });
    const { create, router } = openScreen();
    const screen = create();
    await screen.duplicateMovement({ id: 4, type: 'unload', unload_cause: 'damage', quantity: -2, name: 'Chinotto 33 cl' });
    // The movement names no location, and the new screen is opened at 1, the one chosen by
    // default.
    expect(router.go).toHaveBeenCalledExactlyOnceWith('app.new.stock.new-movement', {
      movements: [{ type: 'unload', unload_cause: 'damage', quantity: 2, name: 'Chinotto 33 cl', date: '2026-12-29T08:41:00.000Z' }],
      stock_location_id: 1,
    });
  });
});

describe('the batch actions', () => {
  const batch: StockMovementBatch = { date: '2026-12-01T10:00:00.000Z', type: 'load', stock_location_id: 1, load_cause: 'buy' };
  // Each call opens a screen of its own with fresh fakes. The actions are taken from the
  // component, so they work with that screen's filters and search.
  const actionsOf = (answers: Parameters<typeof openScreen>[0]) => {
    const fakes = openScreen(answers);
    return { ...fakes, actions: fakes.create().actionsService as StockMovementsActionsService };
  };

  it('saves the batch CSV read by the batch’s date, type and location', async () => {
    const { actions, rest, util } = actionsOf({ list: [{ type: 'setup', name: 'Farina', quantity: 12, date: batch.date }] });
    await actions.exportBatch(batch);
    // Checks the last call, as the stock locations are read through the same function. The load
    // cause of the batch is not part of this read.
    expect(rest.getList).toHaveBeenLastCalledWith('stock_movements', { date: batch.date, type: 'load', stock_location_id: 1, pagination: false });
    const [text, name, type] = util.downloadFile.mock.lastCall!;
    expect([name, type]).toEqual(['export_csv_movements.csv', 'text/plain;charset=utf-8;']);
    // The row starts with two empty cells, as the movement has neither code nor barcode, and the
    // cause of a setup is empty too. Day and hour are left open in the pattern because they depend
    // on the time zone in which 10:00 UTC is shown.
    expect(String(text).split('\r\n')).toEqual([
      '\uFEFFcode;barcode;name;quantity;options_values;combination;supplier_name;supplier_order;type;cause;notes;date',
      expect.stringMatching(/^;;Farina;12;;;;;t\(STOCK\.TOPBAR_STOCK\.SETUP\);;;\d\d\/12\/2026 \d\d:00$/),
    ]);
  });

  it('prints 5 labels of an item moved as 2 and 3, at price list 1, and only alerts for raw materials', async () => {
    const movements = [
      { entry_type: 'item', item_id: 7, quantity: 2 },
      { entry_type: 'item', item_id: 7, quantity: 3 },
    ];
    const { actions, util, labels, alerts } = actionsOf({ list: movements });
    // The fake finds no items unless told otherwise; this single answer is keyed by the item's id
    // and gives the labels their name.
    util.getItemsFromIds.mockResolvedValueOnce({ '7': { id: 7, name: 'Chinotto' } } as never);
    await actions.generateLabels(batch);
    expect(labels.openDialog).toHaveBeenCalledExactlyOnceWith({
      data: { promotion: { base_pricelist: 1 }, items: [{ id: 7, name: 'Chinotto', _quantity: 5 }] },
    });

    const raw = actionsOf({ list: [{ entry_type: 'raw_material', raw_material_id: 3, quantity: 4 }] });
    await raw.actions.generateLabels(batch);
    // A raw material has no item id to look up, so the request is for an empty list; with no item
    // found, an alert replaces the labels dialog.
    expect(raw.util.getItemsFromIds).toHaveBeenCalledWith([]);
    expect(raw.alerts.openDialog).toHaveBeenCalledExactlyOnceWith({ data: { messageLabel: 'STOCK.MOVEMENTS.LABELS_GENERATOR_NO_ITEMS' } });
    expect(raw.labels.openDialog).not.toHaveBeenCalled();
    // These are the fakes of the first screen, which recorded separately from the second: printing
    // real labels raised no alert.
    expect(alerts.openDialog).not.toHaveBeenCalled();
  });

  it('exports the whole list by the search query while searching', async () => {
    const { create, rest, util } = openScreen({ download: new Blob(['a;b']) });
    const screen = create();
    screen.onSearch('acqua');
    await screen.actionsService.downloadMovements();
    // The fake declares no parameters, so its recorded call has to be cast before the three
    // arguments can be read.
    const [path, id, query] = rest.downloadOne.mock.lastCall! as unknown as [string, string, Row];
    expect([path, id]).toEqual(['stock_movements', 'export']);
    expect(query).toMatchObject({ x_query: expect.stringContaining('name_like=acqua'), stock_location_id: 1, orderby_desc: 'date', pagination: false });
    // The cloud's file is passed on as the Blob it came in, whereas the CSV of a single batch is
    // written here as text.
    expect(util.downloadFile).toHaveBeenCalledWith(expect.any(Blob), 'export_csv_movements.csv', 'text/plain;charset=utf-8;');
  });

  it('reverses a batch into the new movement screen, and refuses one holding a setup', async () => {
    // The transfer took 2 from location 1 to 101. Its reverse leaves from 101, so the new movement
    // screen must open there and not at the location chosen in the filters.
    const { actions, router } = actionsOf({
      list: [{ type: 'unload', unload_cause: 'stock_transfer', quantity: -2, stock_location_id: 1, target_location_id: 101, date: batch.date }],
    });
    await actions.rollbackBatch(batch);
    expect(router.go).toHaveBeenCalledExactlyOnceWith('app.new.stock.new-movement', {
      movements: [expect.objectContaining({ stock_location_id: 101, target_location_id: 1, quantity: 2 })],
      stock_location_id: 101,
    });
    const setup = actionsOf({ list: [{ type: 'setup', quantity: 3, date: batch.date }] });
    // The refusal's translation key ends up in an alert, and the operator stays on the list
    // because the router is not called.
    await setup.actions.rollbackBatch(batch);
    expect(setup.alerts.openDialog).toHaveBeenCalledExactlyOnceWith({ data: { messageLabel: 'STOCK.MOVEMENTS.ROLLBACK_SETUP' } });
    expect(setup.router.go).not.toHaveBeenCalled();
  });
});
