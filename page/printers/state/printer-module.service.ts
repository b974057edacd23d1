/*
 * Holds what the printers screens share: the current selection, the printers as a flat list and by
 * group, the catalogs their forms read and the general preferences. The selection follows the
 * router, through one sync at construction and one after each successful transition, and screens
 * can also set it directly. Loading the list refills the list and map together, and later syncs
 * look printers up in that map by id. Details of one printer are fetched on request and returned
 * to the caller, without being put into the selection. Observers get the current value on
 * subscribing, as the state sits in BehaviorSubjects.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TransitionService, UIRouterGlobals, type Transition } from '@uirouter/angular';
import { BehaviorSubject, type Observable } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { printableDocumentTypes } from '../../core/printable-document-types';
import { LoaderService } from '../../frame/loader/loader.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { documentLabelKey, printerGroupOf, type PrinterGroupKey, type Printers } from '../record/printer-record';
import { configureOptions, FISCAL_PREFERENCE_NAMES, groupPrinters, NONFISCAL_PREFERENCE_NAMES, type GeneralPrinterPreferences } from './printer-grouping';

/**
 * The router sync sets GENERAL and PRINTER only; NEW comes in through updateSelection.
 */
export type PrinterSelectionType = 'GENERAL' | 'NEW' | 'PRINTER';
export type ConfigureOptions = Record<string, unknown>;

export interface PrinterItem {
  id: number | string;
  name: string;
  _enabled: boolean;
}

/**
 * Only the type is certain. A selection made by the router has no options or items, and its
 * printer may hold nothing but an id until the details are loaded.
 */
export interface PrinterSelection {
  type: PrinterSelectionType;
  printer?: Printers;
  options?: ConfigureOptions;
  items?: PrinterItem[];
  generalSettings?: GeneralPrinterPreferences;
}

export interface PrinterDetail {
  printer: Printers;
  options: ConfigureOptions;
  items: PrinterItem[];
}

export interface PrinterDocumentType {
  id: string;
  check: string;
  name: string;
}

type CatalogRecord = Record<string, unknown> & { id?: number | string; name?: string };

const TAG = '[ PrinterModule ]';
/**
 * Other types, such as order printers and kds, are offered no documents.
 */
const DOCUMENT_ISSUERS: ReadonlySet<string> = new Set(['fiscal', 'rt', 'receipt']);

/** The shared state of the printers screens: the selection, kept in step with the router, the grouped list and the catalog the forms read. */
@Injectable({ providedIn: 'root' })
export class PrinterModuleService {
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly globals = inject(UIRouterGlobals);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly translate = inject(TranslateService);

  private readonly selectionSubject = new BehaviorSubject<PrinterSelection | null>(null);
  private readonly showDetailMobileSubject = new BehaviorSubject(false);
  private readonly mapLoadedSubject = new BehaviorSubject(false);
  private readonly globalDataSubject = new BehaviorSubject(false);

  readonly selection$: Observable<PrinterSelection | null> = this.selectionSubject.asObservable();
  readonly showDetailMobile$: Observable<boolean> = this.showDetailMobileSubject.asObservable();
  readonly printersMapLoaded$: Observable<boolean> = this.mapLoadedSubject.asObservable();
  readonly isGlobalDataLoaded$: Observable<boolean> = this.globalDataSubject.asObservable();

  /**
   * In the order the API gave; printersMap holds the same records by group, and setGroupedPrinters
   * replaces both.
   */
  printersList: Printers[] = [];
  printersMap = new Map<string, Printers[]>();
  categories: CatalogRecord[] = [];
  vat: CatalogRecord[] = [];
  paymentMethods: CatalogRecord[] = [];
  rooms: CatalogRecord[] = [];
  departments: CatalogRecord[] = [];
  printerDocumentTypes: PrinterDocumentType[] = [];
  /**
   * Null means not read yet: the next getGeneralPreferences reads the shop's values again.
   */
  generalPreferencies: GeneralPrinterPreferences | null = null;

  constructor() {
    // The transition that led here may have succeeded before this service existed, and the hook
    // below would never report it.
    this.syncSelectionWithRouter();
    const hook = inject(TransitionService).onSuccess({}, (transition) => this.syncSelectionWithRouter(transition));
    // onSuccess returns the function that removes the hook; without this call a destroyed service
    // would go on receiving transitions.
    inject(DestroyRef).onDestroy(() => hook());
  }

  get selection(): PrinterSelection | null {
    return this.selectionSubject.value;
  }
  get showDetailMobile(): boolean {
    return this.showDetailMobileSubject.value;
  }
  get printersMapLoaded(): boolean {
    return this.mapLoadedSubject.value;
  }
  get isGlobalDataLoaded(): boolean {
    return this.globalDataSubject.value;
  }

  /**
   * Replaces the selection as a whole: a field not given in data becomes undefined instead of
   * being carried over, and a missing type clears the selection.
   */
  updateSelection(type?: PrinterSelectionType | null, data: Partial<Omit<PrinterSelection, 'type'>> = {}): void {
    if (!type) {
      this.selectionSubject.next(null);
      return;
    }
    const { printer, options, items, generalSettings } = data;
    this.selectionSubject.next({ type, printer, options, items, generalSettings });
  }

  updatePrinterSelected(printer: Printers | null | undefined): void {
    if (!printer) return;
    // Unlike updateSelection, this keeps the options and items already selected and swaps the
    // printer only; the options are not computed again.
    this.selectionSubject.next({ ...(this.selection ?? {}), type: 'PRINTER', printer });
  }

  updateShowDetailMobile(flag: boolean): void {
    this.showDetailMobileSubject.next(flag);
  }

  syncSelectionWithRouter(transition?: Transition): void {
    const name = (transition ? transition.to().name : this.globals.current?.name) ?? '';
    const params = (transition ? transition.params('to') : this.globals.params) as Record<string, unknown> | undefined;
    // Only the end of the state name counts, so the parent states in front of it do not matter.
    if (name.endsWith('.general')) {
      this.selectionSubject.next({ type: 'GENERAL' });
      return;
    }
    // States other than general and detail leave the selection as it is. The empty id is turned
    // away because Number('') is 0 and would select a printer 0.
    if (!name.endsWith('.detail') || params?.['id'] === undefined || params['id'] === null || params['id'] === '') return;
    const id = Number(params['id']);
    const current = this.selection;
    // Arriving at the printer already selected emits nothing, which keeps its loaded options and
    // items. Both ids go through Number, as the URL gives "12" where the record may hold 12.
    if (current?.type === 'PRINTER' && current.printer && Number(current.printer.id) === id) return;
    // Before the list has loaded the lookup finds nothing, so the printer is selected by its id
    // alone.
    this.selectionSubject.next({ type: 'PRINTER', printer: this.findPrinterById(id) ?? { id } });
  }

  findPrinterById(id: unknown): Printers | undefined {
    for (const group of this.printersMap.values()) {
      const found = group.find((printer) => printer.id !== undefined && Number(printer.id) === Number(id));
      if (found) return found;
    }
    return undefined;
  }

  getPrinterTypeForMap(type: unknown): PrinterGroupKey {
    return printerGroupOf(type);
  }

  setGroupedPrinters(printers: readonly Printers[] | null | undefined): void {
    // Goes to false and back to true on each call, so observers also notice a reload. By the time
    // they see true, both the list and the map are the new ones.
    this.mapLoadedSubject.next(false);
    // Copied, so that later changes to the caller's array do not reach the list; the records
    // themselves are shared.
    const list = [...(printers ?? [])];
    this.printersList = list;
    this.printersMap = groupPrinters(list);
    this.mapLoadedSubject.next(true);
  }

  async loadGlobalData(): Promise<void> {
    // The flag is raised only after the reads succeed, so a failed load can be tried again, while
    // calls made during a running load read once more.
    if (this.isGlobalDataLoaded) return;
    const read = async (collection: 'categories' | 'vat' | 'paymentMethods' | 'rooms' | 'departments') =>
      ((await this.entities[collection].fetchCollectionOffline()) ?? []) as CatalogRecord[];
    // If one of the five reads fails, none of the catalogs is assigned and the error goes to the
    // caller.
    const [categories, vat, paymentMethods, rooms, departments] = await Promise.all([
      read('categories'),
      read('vat'),
      read('paymentMethods'),
      read('rooms'),
      read('departments'),
    ]);
    Object.assign(this, { categories, vat, paymentMethods, rooms, departments });
    this.globalDataSubject.next(true);
  }

  async loadPrinterList(): Promise<void> {
    this.loader.show();
    try {
      const answer = await this.entities.printers.fetchCollectionOnline({ pagination: false });
      // Reached only when the request succeeded, so a failure keeps the previous list. An answer
      // that is not an array empties it.
      this.setGroupedPrinters(Array.isArray(answer) ? (answer as Printers[]) : []);
    } catch (error) {
      this.logger.err(TAG, 'Failed to load the printers', error);
      // Not awaited, so that the loader is hidden without waiting for the operator to close the
      // alert.
      void this.alerts.show(String(this.translate.instant('PRINTERS.DETAIL.LOAD_LIST_ERROR')));
    } finally {
      this.loader.hide();
    }
  }

  async getPrinterDetail(id: unknown): Promise<PrinterDetail | undefined> {
    // Blank text and values other than numbers or text become NaN, since Number(' ') or
    // Number(null) would give 0 and ask for a printer 0. "4" gives 4 and "abc" gives NaN, which
    // ends the call before any request.
    const numeric = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
    if (!Number.isFinite(numeric)) return undefined;
    try {
      const printer = (await this.entities.printers.fetchOneOnline(numeric)) as Printers | undefined;
      // Thrown so that a printer not found takes the same way out as a failed request: logged,
      // with undefined for the caller.
      if (!printer) throw new Error('PRINTER_NOT_FOUND');
      const items = printer.type === 'nonfiscal' ? await this.itemsNaming(numeric) : [];
      return { printer, options: this.calculateOptions(printer), items };
    } catch (error) {
      this.logger.err(TAG, `Failed to load the printer ${String(id)}`, error);
      return undefined;
    }
  }

  private async itemsNaming(printerId: number): Promise<PrinterItem[]> {
    const items = ((await this.entities.items.fetchCollectionOffline()) ?? []) as Array<CatalogRecord & { printers?: unknown }>;
    // An item without a printers array names no printer and is left out. Ids are compared as
    // numbers, so an entry with id "4" also counts for printer 4.
    return items
      .filter((item) => Array.isArray(item.printers) && item.printers.some((entry) => Number((entry as { id?: unknown })?.id) === printerId))
      .map((item) => ({ id: item.id as number | string, name: String(item.name ?? ''), _enabled: true }));
  }

  calculateOptions(printer: Printers | null | undefined): ConfigureOptions {
    return configureOptions(printer?.type, (key) => this.configuration.getPreference(key));
  }

  /**
   * The shop's own values, not the operator's: the general settings write shop preferences, and a
   * user's value shown in their place would be written over the shop's without having been changed.
   */
  getGeneralPreferences(): GeneralPrinterPreferences {
    // The cached object itself is handed out, so a caller that changes it changes what later
    // callers get.
    if (this.generalPreferencies) return this.generalPreferencies;
    // An unset preference is stored as null, so each name is present as a key.
    const read = (prefix: string, names: readonly string[]) =>
      Object.fromEntries(names.map((name) => [name, this.configuration.getShopPreference(`${prefix}${name}`) ?? null]));
    this.generalPreferencies = {
      fiscalprinter: read('fiscalprinter.', FISCAL_PREFERENCE_NAMES),
      nofiscalprinter: read('nofiscalprinter.', NONFISCAL_PREFERENCE_NAMES),
    };
    return this.generalPreferencies;
  }

  /**
   * Replaces the cached values only; nothing is written to the shop's preferences here.
   */
  updateGeneralPreferences(preferences: GeneralPrinterPreferences): void {
    this.generalPreferencies = preferences;
  }

  resetGeneralPreferencies(): void {
    this.generalPreferencies = null;
  }

  /**
   * The result goes into printerDocumentTypes, not to the caller, and replaces what an earlier
   * type left there.
   */
  getAvailableDocumentTypes(printerType: unknown): void {
    this.printerDocumentTypes = DOCUMENT_ISSUERS.has(String(printerType))
      ? printableDocumentTypes
          .filter((row) => row.printers.includes(String(printerType)))
          .map((row) => ({ id: row.id, check: row.check, name: this.getDocumentTypeName(row.id, printerType) }))
      : [];
  }

  getDocumentTypeName(documentTypeId: string, printerType: unknown): string {
    const key = documentLabelKey(documentTypeId, printerType);
    // An id that has no label comes back as its own key and is shown as it is, without asking for
    // a translation.
    return key === documentTypeId ? key : String(this.translate.instant(key));
  }

  scrollToStart(): void {
    // Does nothing when the sidebar is not in the page, or where scrollIntoView does not exist, as
    // in jsdom.
    document.getElementById('sidebar-content')?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }
}
