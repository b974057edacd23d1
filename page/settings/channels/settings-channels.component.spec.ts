// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { SettingsChannelsComponent } from './settings-channels.component';

/**
 * The two texts the tests look for: the fixed first row and the name given to a new channel.
 */
const TEXTS = { SETTINGS: { CHANNELS_MANAGEMENT: { CASHREGISTER: 'Cassa', NEW_CHANNEL: 'Nuovo canale' } } };

/**
 * Mounts the real screen over stubbed services and waits for its first load. The channels come as
 * a function and not as a list, so that a test can also make the read fail.
 */
async function render(channels: () => Promise<unknown[]>) {
  // The toolbar starts with one button in it, so a test can tell that the screen cleared it.
  const toolbar = { moduleTitle: new Subject<string>(), buttons$: new BehaviorSubject({ barButtons: [1], panelButtons: [] }) };
  const titles: string[] = [];
  // A plain Subject does not replay, so this must be subscribed before the component is created or
  // a title sent early would be lost.
  toolbar.moduleTitle.subscribe((title) => titles.push(title));
  // Answers with the record it was sent, and lets a test check whether anything was posted.
  const postOneOnline = vi.fn(async (record: Record<string, unknown>) => record);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations(TEXTS),
      {
        provide: EntityManagerService,
        useValue: {
          channels: { fetchCollectionOffline: vi.fn(channels), postOneOnline },
          paymentMethods: { fetchCollectionOffline: async () => [{ id: 1, name: 'Contanti', payment_method_type_id: 1 }] },
        },
      },
      { provide: ToolbarEventsService, useValue: toolbar },
      { provide: ConfirmDialogService, useValue: { show: vi.fn(async () => true) } },
      { provide: AlertDialogService, useValue: { show: vi.fn(async () => undefined) } },
      { provide: OpenDialogsService, useValue: { openSnackBarVorna: vi.fn() } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(SettingsChannelsComponent);
  const element = fixture.nativeElement as HTMLElement;
  // Each turn gives pending promises a timer tick, then waits for Angular to become stable. It is
  // repeated because the work finished in one turn may start more, as when a read ends and the
  // list has to render.
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await settle();
  // Gives null when the element is absent, which the tests use to check that something is not
  // shown. The element type is the caller's word and is not checked.
  const $ = <E extends Element = HTMLElement>(testId: string) => element.querySelector<E>(`[data-testid="${testId}"]`);
  // Names in the order shown. The cash register row has a test id of its own and never appears
  // here.
  const names = () => [...element.querySelectorAll('[data-testid="channel-row"]')].map((row) => row.textContent?.trim());
  return { fixture, element, settle, $, names, titles, toolbar, postOneOnline };
}

describe('the channels screen', () => {
  // Configuring the TestBed again after a component was created throws, so each test has to leave
  // it reset for the next render.
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['only the cash register', async () => [{ id: 'pos', name: 'Cassa' }]],
    ['a local copy that cannot be read', () => Promise.reject(new Error('no database'))],
  ])('with %s shows no list area, not even the cash register row, and the placeholder', async (_title, channels) => {
    // Both cases end with no entries: channelEntries drops "pos" in the first, and the read fails
    // in the second. The cash register row sits inside the list area, so it goes too.
    const view = await render(channels);
    expect(view.$('channels-list')).toBeNull();
    expect(view.$('channel-cash-register')).toBeNull();
    expect(view.$('frame-empty')).not.toBeNull();
    expect(view.titles).toEqual(['CHANNELS']);
    expect(view.toolbar.buttons$.value).toEqual({ barButtons: [], panelButtons: [] });
  });

  it('lists the cash register first, then the channels matching the search, case ignored', async () => {
    const view = await render(async () => [
      { id: 'pos', name: 'Cassa' },
      { id: 'kiosk', name: 'Totem' },
      { id: 'delivery', name: 'Consegna a domicilio' },
    ]);
    expect(view.$('channel-cash-register')?.textContent).toContain('Cassa');
    expect(view.names()).toEqual(['Totem', 'Consegna a domicilio']);
    const images = [...view.element.querySelectorAll<HTMLImageElement>('.channel-image')].map((image) => image.getAttribute('src'));
    // Neither record has an image_url, so each path is built from the channel's id.
    expect(images).toEqual(['assets/images/channels/kiosk.png', 'assets/images/channels/delivery.png']);
    view.$('frame-filter')!.click();
    await view.settle();
    const search = view.$<HTMLInputElement>('frame-search')!;
    expect(view.element.ownerDocument.activeElement).toBe(search);
    search.value = 'CONSEGNA';
    // Setting value from code fires no event, so the input event is sent by hand for the screen to
    // notice the text.
    search.dispatchEvent(new Event('input'));
    await view.settle();
    expect(view.names()).toEqual(['Consegna a domicilio']);

    // Adding shows the whole list again, and add waits for the new channel.
    view.$('frame-add')!.click();
    await view.settle();
    expect(view.$('frame-search')).toBeNull();
    // The new channel comes last, under the translated default name.
    expect(view.names()).toEqual(['Totem', 'Consegna a domicilio', 'Nuovo canale']);
    expect(view.$<HTMLButtonElement>('frame-add')!.disabled).toBe(true);
    // The new channel has a name but an empty id, which the id control's required rule refuses.
    expect(view.$<HTMLButtonElement>('frame-save')!.disabled).toBe(true);
  });

  it('deletes a new channel never saved without a call to the cloud', async () => {
    const view = await render(async () => [{ id: 'kiosk', name: 'Totem' }]);
    view.$('frame-add')!.click();
    await view.settle();
    // The confirm dialog stub answers true, so the deletion goes ahead without another click.
    view.$('frame-delete')!.click();
    await view.settle();
    expect(view.names()).toEqual(['Totem']);
    expect(view.postOneOnline).not.toHaveBeenCalled();
    // With the new channel gone no form is left open, so the placeholder is back and add can be
    // used again.
    expect(view.$('frame-empty')).not.toBeNull();
    expect(view.$<HTMLButtonElement>('frame-add')!.disabled).toBe(false);
  });
});
