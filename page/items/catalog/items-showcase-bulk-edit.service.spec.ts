/*
 * Checks what the operator reads and what is sent again when the cloud takes only part of a bulk
 * edit. The real bulk edit service runs over stubs: a queue of prepared answers stands in for the
 * cloud, and the dialogs record the options they are given. The recorded label and parameters are
 * then rendered with the real language files, so a change of wording there must be matched here.
 */
import { readFileSync } from 'node:fs';
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { BulkUpdateIncomplete, type ItemBulkChange } from '../../core/items-entity';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { BulkEditDialogService } from './bulk-edit-dialog.component';
import { ItemsShowcaseBulkEdit } from './items-showcase-bulk-edit.service';
import { ItemsShowcaseView } from './items-showcase-view.service';

/**
 * The upper bound is excluded, so neighbouring ranges such as 0 to 1,010 and 1,010 to 2,009 share
 * no row and leave no gap.
 */
const rows = (from: number, to: number): ItemBulkChange[] =>
  Array.from({ length: to - from }, (_, index) => ({ uuid: `item-${from + index}`, description: 'after' }));
/** The outcomes of a select-all edit of 2,010 items: a list refused whole for an item deleted meanwhile, and one stored in part. */
const refusedWhole = () => new BulkUpdateIncomplete(rows(0, 1_010), rows(1_010, 2_009), rows(2_009, 2_010), []);
/**
 * The lists are, in order, the rows stored, those not changed, those whose item is gone and those
 * without an answer: here 1,910 + 99 + 1 + 0 = 2,010.
 */
const storedInPart = () => new BulkUpdateIncomplete(rows(0, 1_910), rows(1_910, 2_009), rows(2_009, 2_010), []);
/**
 * Rows without an answer are kept apart from refused ones because they may have been stored. Both
 * kinds are offered again, 10 + 1,000 = 1,010.
 */
const lineLost = () => new BulkUpdateIncomplete(rows(0, 1_000), rows(2_000, 2_010), [], rows(1_000, 2_000));
/**
 * Nothing is left that could be sent again, so this outcome leads to a plain alert instead of a
 * question.
 */
const onlyGone = () => new BulkUpdateIncomplete(rows(0, 2_009), [], rows(2_009, 2_010), []);

/** The catalog's texts of a language folder, compiled under its locale tag as the page's compiler does. */
function translations(language: string): TranslateService {
  // Folder names use an underscore but locale tags need a hyphen, so "en_GB" becomes "en-GB"; "it"
  // stays as it is.
  const tag = language.replace(/_/g, '-');
  const translate = createServiceInjector([
    provideZonelessChangeDetection(),
    provideTranslateService({ lang: tag, compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
  ]).get(TranslateService);
  // The path is resolved from this spec's own location, so it does not depend on the directory the
  // tests are started from.
  translate.setTranslation(tag, JSON.parse(readFileSync(new URL(`../../l10n/${language}/items.json`, import.meta.url), 'utf8')));
  return translate;
}

/**
 * Only the part of the dialog options that the tests read: a label and its parameters, still
 * untranslated, which lets one outcome be rendered in either language.
 */
interface DialogOptions {
  data: { messageLabel: string; messageParams: Record<string, unknown> };
}

/** The items list's bulk edit over a till whose cloud answers each send with the next of `answers`. */
function bulkEditOf(answers: Array<BulkUpdateIncomplete | 'stored'>, confirmed: boolean) {
  const sent: ItemBulkChange[][] = [];
  // Each call takes the next answer off the list. A partial outcome is thrown, as the service
  // expects to catch it, while "stored" resolves with the changes it was given.
  const bulkUpdateOnline = vi.fn(async (changes: ItemBulkChange[]) => {
    sent.push(changes);
    const answer = answers.shift();
    if (answer instanceof BulkUpdateIncomplete) throw answer;
    return changes;
  });
  const alerts = { openDialog: vi.fn(async (_options: DialogOptions) => undefined) };
  const confirms = { openDialog: vi.fn(async (_options: DialogOptions) => confirmed) };
  // The selection always yields 2,010 rows, the total that the prepared outcomes add up to;
  // another number here would no longer fit them.
  const view = { grid: () => undefined, selectionOf: () => ({ explicit: true }), getSelectedRows: async () => rows(0, 2_010), updateTable: vi.fn() };
  // ItemsShowcaseBulkEdit is the only real class provided. TranslateService is an empty object, so
  // the message has to reach the dialogs as label and parameters.
  const injector = Injector.create({
    providers: [
      { provide: ItemsShowcaseView, useValue: view },
      { provide: ItemDataCatalogService, useValue: { startUpdateSession: vi.fn(), closeSession: vi.fn() } },
      { provide: ConfigurationManagerService, useValue: {} },
      { provide: UserActiveSessionService, useValue: {} },
      { provide: EntityManagerService, useValue: { items: { bulkUpdateOnline } } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn() } },
      { provide: LoaderService, useValue: { show: vi.fn(), hide: vi.fn() } },
      { provide: AlertDialogService, useValue: alerts },
      { provide: ConfirmDialogService, useValue: confirms },
      { provide: BulkEditDialogService, useValue: {} },
      { provide: MatSnackBar, useValue: {} },
      { provide: TranslateService, useValue: {} },
      { provide: ItemsShowcaseBulkEdit },
    ],
  });
  return { edit: injector.get(ItemsShowcaseBulkEdit), sent, alerts, confirms, view };
}

describe('the bulk edit the cloud took only in part, as the operator reads it', () => {
  // The numbers follow each locale's grouping: Italian writes 1010 without a separator, British
  // English writes 1,010. Singular forms are covered by the one deleted item, and sentences for an
  // empty group are left out.
  it.each([
    [
      'it',
      refusedWhole(),
      'Prodotti modificati: 1010 su 2010. 999 prodotti non sono stati modificati. 1 prodotto non esiste più: è stato eliminato. Vuoi inviare di nuovo la modifica dei 999 prodotti rimasti?',
    ],
    [
      'it',
      storedInPart(),
      'Prodotti modificati: 1910 su 2010. 99 prodotti non sono stati modificati. 1 prodotto non esiste più: è stato eliminato. Vuoi inviare di nuovo la modifica dei 99 prodotti rimasti?',
    ],
    [
      'it',
      lineLost(),
      'Prodotti modificati: 1000 su 2010. 10 prodotti non sono stati modificati. Per 1000 prodotti il cloud non ha risposto: la modifica potrebbe non essere stata salvata. Vuoi inviare di nuovo la modifica dei 1010 prodotti rimasti?',
    ],
    ['it', onlyGone(), 'Prodotti modificati: 2009 su 2010. 1 prodotto non esiste più: è stato eliminato.'],
    [
      'en_GB',
      refusedWhole(),
      'Items changed: 1,010 of 2,010. 999 items were not changed. 1 item no longer exists: it was deleted. Send the change of the remaining 999 items again?',
    ],
    [
      'en_GB',
      storedInPart(),
      'Items changed: 1,910 of 2,010. 99 items were not changed. 1 item no longer exists: it was deleted. Send the change of the remaining 99 items again?',
    ],
    [
      'en_GB',
      lineLost(),
      'Items changed: 1,000 of 2,010. 10 items were not changed. The cloud did not answer for 1,000 items: their change may not have been stored. Send the change of the remaining 1,010 items again?',
    ],
  ])('in %s: %#', async (language, outcome, text) => {
    // The operator declines, so one answer is enough and no second send follows.
    const { edit, confirms, alerts } = bulkEditOf([outcome], false);
    await edit.updateItems({ description: 'after' });
    // The question opens when rows can be sent again and the alert when none can, so the first
    // call found in either dialog is the message to check.
    const [dialog] = [...confirms.openDialog.mock.calls, ...alerts.openDialog.mock.calls].map(([options]) => options.data);
    expect(translations(language).instant(dialog.messageLabel, dialog.messageParams)).toBe(text);
  });

  // The second send holds only item-1910 to item-2008. Stored rows are not sent twice, and the
  // deleted item-2009 is left out because sending it again could not succeed.
  it('sends the rows the cloud did not store again when asked, and then says nothing more', async () => {
    const { edit, sent, confirms, view } = bulkEditOf([storedInPart(), 'stored'], true);
    await edit.updateItems({ description: 'after' });
    expect(sent.map((changes) => changes.length)).toEqual([2_010, 99]);
    expect(sent[1]).toEqual(rows(1_910, 2_009));
    expect(confirms.openDialog).toHaveBeenCalledTimes(1);
    expect(view.updateTable).toHaveBeenCalled();
  });

  // The confirm stub would answer yes, so a question asked by mistake would also cause a second
  // send and show up in the count.
  it('only tells, with nothing to send again, when the items left out are gone', async () => {
    const { edit, sent, confirms, alerts } = bulkEditOf([onlyGone()], true);
    await edit.updateItems({ description: 'after' });
    expect(sent).toHaveLength(1);
    expect(confirms.openDialog).not.toHaveBeenCalled();
    expect(alerts.openDialog).toHaveBeenCalledTimes(1);
  });
});
