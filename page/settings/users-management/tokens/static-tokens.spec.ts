// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { provideTranslateService } from '@ngx-translate/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../cloud/testing';
import { createCoreTestBed, testSession } from '../../../../test/core/core-test-bed';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { RestManagerService } from '../../../core/rest-manager.service';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import { UsersManagementAccessService } from '../users-management-access.service';
import { AddNewStaticTokenDialogComponent } from './add-new-static-token-dialog.component';
import { SettingsUmStaticTokenComponent } from './settings-um-static-token.component';
import { StaticTokensService } from './static-tokens.service';

/**
 * Default answer of the list request; the deletion cases below count on the ids 7 and 8.
 */
const ROWS = [
  { token_id: 7, client_id: 'vorna-integrations', description: 'Sito' },
  { token_id: 8, client_id: 'accounting-export', description: 'Commercialista' },
];

/** The tab over a stand-in REST client: what it was asked, and what the dialogs were asked to show. */
function renderTab(
  rest: { getList?: () => Promise<unknown>; post?: () => Promise<unknown>; deleteByQuery?: () => Promise<unknown> },
  dialog: unknown = undefined,
) {
  // Each stub is a spy that gives the test's own answer when there is one and a successful answer
  // otherwise, so a test spells out only the answer it is about.
  const calls = {
    getList: vi.fn(rest.getList ?? (async () => ROWS)),
    post: vi.fn(rest.post ?? (async () => ({ token_id: 9, token: 'secret' }))),
    deleteByQuery: vi.fn(rest.deleteByQuery ?? (async () => 'ok')),
    copy: vi.fn(async () => undefined),
    alert: vi.fn(async (_message: string) => undefined),
    err: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it' }),
      { provide: RestManagerService, useValue: { getList: calls.getList, post: calls.post, deleteByQuery: calls.deleteByQuery } },
      { provide: OpenDialogsService, useValue: { addNewStaticTokenDialog: async () => dialog, copyNewStaticTokenDialog: calls.copy } },
      { provide: AlertDialogService, useValue: { show: calls.alert } },
      { provide: ErrorsLoggerService, useValue: { err: calls.err, warn: vi.fn(), info: vi.fn(), debug: vi.fn() } },
      { provide: UsersManagementAccessService, useValue: { canChange: signal(true) } },
    ],
  });
  const component = TestBed.createComponent(SettingsUmStaticTokenComponent).componentInstance;
  // rows is a function, so each call reads the ids held at that moment and not those present at
  // the start.
  return { component, calls, rows: () => component.rows.value.map((row) => row.token_id) };
}

describe('static tokens tab', () => {
  // TestBed refuses new providers once something has been created from it, so it is reset before
  // the next test configures its own.
  afterEach(() => TestBed.resetTestingModule());

  it('creates a token with the chosen client and description, reloads, and shows the answer once', async () => {
    const { component, calls } = renderTab({}, { client_id: 'vorna-integrations', description: 'Sito', extra: 'not sent' });
    // Waits for the first list request, so that the second one counted below can only follow the
    // creation.
    await vi.waitFor(() => expect(calls.getList).toHaveBeenCalledTimes(1));
    await component.addNewStaticToken();
    // The dialog's answer also has an extra field, which must not reach the request: create in
    // StaticTokensService builds the body from two named fields.
    expect(calls.post).toHaveBeenCalledWith('permissions/static_tokens', { client_id: 'vorna-integrations', description: 'Sito' });
    expect(calls.getList).toHaveBeenCalledTimes(2);
    expect(calls.copy).toHaveBeenCalledWith({ data: { token_id: 9, token: 'secret' } });
  });

  // Neither case may open the copy dialog. They differ in the alert: a null answer raises none,
  // while a rejection shows the creation error.
  it.each([
    ['an empty answer', { post: async () => null }, { copied: false, alerted: undefined }],
    [
      'a refused creation',
      { post: async () => Promise.reject({ status: 500, data: { token: 'leaked?' } }) },
      { copied: false, alerted: 'SETTINGS.USERS_MANAGEMENT.ERROR_POST_TOKEN' },
    ],
  ])('shows no token after %s', async (_, rest, expected) => {
    const { component, calls } = renderTab(rest, { client_id: 'vorna-integrations', description: 'Sito' });
    await component.addNewStaticToken();
    expect(calls.copy).not.toHaveBeenCalled();
    // When no alert was shown, calls[0] is undefined and so is the value compared, which lets one
    // line check both cases.
    expect(calls.alert.mock.calls[0]?.[0]).toBe(expected.alerted);
    // The rejection carries a token field in its data; its value must not end up in what is
    // logged.
    expect(JSON.stringify(calls.err.mock.calls)).not.toContain('leaked');
  });

  it('creates nothing when the dialog is dismissed', async () => {
    // renderTab's dialog answer defaults to undefined, which is how a dismissed dialog looks to
    // the tab.
    const { component, calls } = renderTab({});
    await component.addNewStaticToken();
    expect(calls.post).not.toHaveBeenCalled();
  });

  // Each case gives the deletion's answer, the ids left and the alert expected. "maybe" arrives
  // without an error but is not "ok", so remove returns false and row 7 stays with no alert; a
  // rejection keeps the row too, but shows one.
  it.each([
    ['"ok"', async () => 'ok', [8], undefined],
    ['another answer', async () => 'maybe', [7, 8], undefined],
    ['a failure', async () => Promise.reject({ status: -1 }), [7, 8], 'SETTINGS.USERS_MANAGEMENT.ERROR_DELETE_TOKEN'],
  ])('deletes by id, and the row leaves only after %s', async (_, deleteByQuery, left, alerted) => {
    const view = renderTab({ deleteByQuery });
    // The rows must be there before the deletion, or the check on what is left would say nothing.
    await vi.waitFor(() => expect(view.rows()).toEqual([7, 8]));
    await view.component.crud({ method: 'delete', id: 7 });
    expect(view.calls.deleteByQuery).toHaveBeenCalledWith('permissions/static_tokens', { id: 7 });
    // The list stub goes on answering with both rows, so [8] cannot come from reloading the list
    // alone.
    expect(view.rows()).toEqual(left);
    expect(view.calls.alert.mock.calls[0]?.[0]).toBe(alerted);
  });
});

describe('new static token dialog', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('cannot create without clients, and closes with description and client once both are chosen', async () => {
    const close = vi.fn();
    const clients = vi.fn(async () => [] as Array<{ clientId: string; description: string; external: boolean }>);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ lang: 'it' }),
        { provide: MatDialogRef, useValue: { close } },
        { provide: StaticTokensService, useValue: { clients } },
        { provide: ErrorsLoggerService, useValue: { err: vi.fn() } },
      ],
    });
    // Queued for one call only: this dialog gets no clients, and the second one below gets its own
    // list.
    clients.mockResolvedValueOnce([]);
    const empty = TestBed.createComponent(AddNewStaticTokenDialogComponent);
    await empty.whenStable();
    const element = empty.nativeElement as HTMLElement;
    const input = element.querySelector<HTMLInputElement>('[data-testid="new-token-description"]')!;
    input.value = 'Sito';
    // Setting value from code raises no event, so the input event is sent by hand to let the
    // component see the text.
    input.dispatchEvent(new Event('input'));
    empty.detectChanges();
    expect(element.querySelector('[data-testid^="new-token-client-"]')).toBeNull();
    // The description is already filled in, so the missing client is what keeps the button
    // disabled.
    expect(element.querySelector<HTMLButtonElement>('[data-testid="new-token-create"]')!.disabled).toBe(true);
    empty.destroy();

    clients.mockResolvedValueOnce([{ clientId: 'accounting-export', description: 'Accountant', external: true }]);
    const full = TestBed.createComponent(AddNewStaticTokenDialogComponent);
    // The options appear only after the clients promise has resolved and the view has been
    // refreshed.
    await full.whenStable();
    full.detectChanges();
    const root = full.nativeElement as HTMLElement;
    expect(root.querySelector('[data-testid="new-token-client-accounting-export"]')!.textContent).toContain('External Integration: ✅');
    const description = root.querySelector<HTMLInputElement>('[data-testid="new-token-description"]')!;
    description.value = 'Commercialista';
    description.dispatchEvent(new Event('input'));
    root.querySelector<HTMLInputElement>('[data-testid="new-token-client-accounting-export"] input')!.click();
    // Refreshes the view so that the create button becomes enabled; a click on a disabled button
    // would do nothing.
    full.detectChanges();
    root.querySelector<HTMLButtonElement>('[data-testid="new-token-create"]')!.click();
    // The chosen entry's clientId goes out as client_id, the name that the creation request uses.
    expect(close).toHaveBeenCalledWith({ description: 'Commercialista', client_id: 'accounting-export' });
  });
});

describe('static tokens over the stand-in cloud', () => {
  let cloud: TestCloud;
  beforeAll(async () => (cloud = await startTestCloud()));
  afterAll(() => cloud.stop());

  it('creates, lists and deletes through the REST client, the deletion answered "ok"', async () => {
    // Nothing is stubbed here: the service and the REST client work against the test cloud's
    // address with its access token.
    const bed = createCoreTestBed({ apiUrl: cloud.cloud.apiUrl, session: testSession(cloud.accessToken) });
    const tokens = bed.injector.get(StaticTokensService);
    // The cloud has to offer at least one client, since the first is used for the creation.
    const [client] = await tokens.clients();
    const created = (await tokens.create({ client_id: client.clientId, description: 'Sito' })) as { token_id: number; token: string };
    // The exact comparison relies on the shop having no tokens beforehand: the one just created
    // must be the only row.
    expect((await tokens.list()).map((row) => row.token_id)).toEqual([created.token_id]);
    expect(await tokens.remove(created.token_id)).toBe(true);
    expect(await tokens.list()).toEqual([]);
    bed.injector.destroy();
  });
});
