// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService } from '../../core/connection.service';
import type { UserSession } from '../../core/user-session';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { UserSessionsManagerComponent } from './user-sessions-manager.component';
import type { UserSessionsManagerData } from './user-sessions-manager.types';

/**
 * The tests pick these by index: the first and third have a PIN and a badge, the second has
 * neither and so is accepted without a keypad.
 */
const users: UserSession[] = [
  { id: 1, username: 'giulia', first_name: 'giulia', last_name: 'ferri', pin: '1234', badge_id: 'B-001', shop: { id: 1, name: 's' } },
  { id: 2, username: 'marco', first_name: 'Marco', last_name: 'Conti', shop: { id: 1, name: 's' } },
  { id: 3, username: 'sara', first_name: 'Sara', last_name: 'Lodi', pin: '2222', badge_id: 'B-003', shop: { id: 1, name: 's' } },
];

/**
 * Builds the picker with mocked dialog, connection and alert, and returns the mocks with helpers
 * that act through the DOM. Members of `data` replace the defaults, so a test names only what
 * differs.
 */
async function render(data: Partial<UserSessionsManagerData> = {}, online = true) {
  const close = vi.fn();
  const updateSize = vi.fn();
  // Resolves straight away, as if the operator had closed the error at once; the picker accepts
  // badge reads again only after this promise settles.
  const alert = { openDialog: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it' }),
      { provide: MAT_DIALOG_DATA, useValue: { options: {}, enableBadgeLogin: false, users, ...data } },
      { provide: MatDialogRef, useValue: { close, updateSize } },
      { provide: ConnectionService, useValue: { isOnline: signal(online) } },
      { provide: AlertDialogService, useValue: alert },
    ],
  });
  const fixture = TestBed.createComponent(UserSessionsManagerComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Without zones nothing renders by itself after a click, so each helper that clicks ends with
  // this.
  const update = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The non-null assertion makes a missing row fail the test here instead of passing silently.
  const pick = async (username: string) => {
    element.querySelector<HTMLElement>(`[data-user="${username}"]`)!.click();
    await update();
  };
  const typeKeys = async (keys: string) => {
    // All keys are clicked before the view is refreshed, so the component handles a whole PIN in
    // one go.
    for (const key of keys) element.querySelector<HTMLButtonElement>(`keypad-pin [data-key="${key}"]`)!.click();
    await update();
  };
  // Removes only the first "circle-pin" of the class list: "circle-pin circle-pin-correct" leaves
  // "circle-pin-correct", and an empty dot leaves the empty text.
  const dots = () => [...element.querySelectorAll('.circle-pin')].map((dot) => dot.className.replace('circle-pin', '').trim());
  // Sent to the document, where the component's host listener sits, as a badge reader's keys need
  // no focused field.
  const key = (value: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: value, cancelable: true }));
  return { fixture, element, close, updateSize, alert, update, pick, typeKeys, dots, key };
}

describe('UserSessionsManagerComponent', () => {
  // The release of the keypad runs on setTimeout and the badge repeat guard on performance.now(),
  // so both must be under the test's control. Date stays real, which is why the tests wait for the
  // release timer and not for the lock-out's own clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('returns a user without PIN at once, and opens the keypad for a user with one', async () => {
    const { pick, close, updateSize, element } = await render();
    await pick('giulia');
    expect(element.querySelector('keypad-pin')).not.toBeNull();
    expect(updateSize).toHaveBeenCalledWith('505px', '465px');
    expect(close).not.toHaveBeenCalled();
    // Choosing somebody else while a keypad is open replaces the selection; with no PIN to ask
    // for, the dialog closes at once.
    await pick('marco');
    expect(close).toHaveBeenCalledWith(users[1]);
  });

  it('returns the user at the fourth digit of the right PIN', async () => {
    const { pick, typeKeys, close, dots } = await render();
    await pick('giulia');
    await typeKeys('12');
    // While the PIN is incomplete a filled dot only means "typed": these would look the same for
    // two wrong digits.
    expect(dots()).toEqual(['circle-pin-correct', 'circle-pin-correct', '', '']);
    await typeKeys('34');
    expect(close).toHaveBeenCalledWith(users[0]);
  });

  // The right PIN typed during the block must have no effect, neither closing the picker nor being
  // remembered for afterwards.
  it('turns four dots red on a wrong PIN and takes no digit for 2 s', async () => {
    const { pick, typeKeys, close, dots, update } = await render();
    await pick('giulia');
    await typeKeys('9999');
    expect(dots()).toEqual(Array(4).fill('circle-pin-incorrect'));
    await typeKeys('1234');
    expect(close).not.toHaveBeenCalled();
    // The release timer lasts exactly what the miss returned, 2 000 ms for a first miss, and
    // clears the dots as well as the block.
    await vi.advanceTimersByTimeAsync(2_000);
    await update();
    expect(dots()).toEqual(['', '', '', '']);
    await typeKeys('1234');
    expect(close).toHaveBeenCalledWith(users[0]);
  });

  it('blocks longer after five wrong PINs in a row', async () => {
    const { pick, typeKeys, close, update } = await render();
    await pick('sara');
    // Each round waits the full 2 s that misses one to five cost, so the next "0000" is accepted
    // and counted; a shorter wait would lose entries and never reach six.
    for (let miss = 0; miss < 6; miss++) {
      await typeKeys('0000');
      await vi.advanceTimersByTimeAsync(2_000);
      await update();
    }
    // The sixth miss blocks for 4 s: 2 s have passed.
    await typeKeys('2222');
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    await update();
    // Accepted once 4 s have passed since the sixth miss, and the success also deletes this user's
    // count.
    await typeKeys('2222');
    expect(close).toHaveBeenCalledWith(users[2]);
  });

  it('filters by every word in the first or last name, in any order and case', async () => {
    const { element, update } = await render();
    element.querySelector<HTMLButtonElement>('[data-testid="picker-filter-button"]')!.click();
    await update();
    const input = element.querySelector<HTMLInputElement>('[data-testid="picker-filter"]')!;
    // Last name first, in capitals, and only the start of the first name: one entry covers order,
    // case and partial words.
    input.value = 'FERRI gi';
    input.dispatchEvent(new Event('input'));
    await update();
    expect([...element.querySelectorAll('[data-user]')].map((row) => row.getAttribute('data-user'))).toEqual(['giulia']);
  });

  // The control needs both a connection and a caller that has not disabled new users, so either
  // one missing hides it.
  it.each([
    ['online', {}, true, true],
    ['offline', {}, false, false],
    ['online with new users disabled', { disableNewUser: true }, true, false],
  ])('%s shows the new-login control: %s', async (_, options, online, shown) => {
    const { element, close } = await render({ options }, online);
    const add = element.querySelector<HTMLButtonElement>('[data-testid="picker-add"]');
    expect(Boolean(add)).toBe(shown);
    // Does nothing when the control is absent; when present, the click closes with undefined, the
    // result that asks for a new login.
    add?.click();
    if (shown) expect(close).toHaveBeenCalledWith(undefined);
  });

  // The empty text has to stay distinct from undefined, because the caller rejects on the first
  // and starts a new login on the second.
  it('closes with the empty text when dismissed, which only a caller that allows it offers', async () => {
    const locked = await render();
    expect(locked.element.querySelector('[data-testid="picker-cancel"]')).toBeNull();
    // TestBed cannot be configured again once it has created something, so the second render needs
    // a reset first.
    TestBed.resetTestingModule();
    const dismissible = await render({ options: { canDismiss: true } });
    dismissible.element.querySelector<HTMLButtonElement>('[data-testid="picker-cancel"]')!.click();
    expect(dismissible.close).toHaveBeenCalledWith('');
  });

  it('shows a user’s picture named after the user, and the account icon for a user without one', async () => {
    const { element } = await render({ users: [{ ...users[1], thumbnail: 'data:image/png;base64,AA==' }, users[2]] });
    // Rows are found by username, and the expected alternative text is the lower-case username,
    // not the first name "Marco".
    const tile = (username: string) => element.querySelector(`[data-user="${username}"]`)!;
    expect(tile('marco').querySelector('img')?.getAttribute('alt')).toBe('marco');
    expect(tile('sara').querySelector('img')).toBeNull();
    expect(tile('sara').querySelector('mat-icon')?.textContent?.trim()).toBe('account_circle');
  });

  it('hides the filter toggle while the filter is open, and marks the selected user', async () => {
    const { element, update, pick } = await render();
    element.querySelector<HTMLButtonElement>('[data-testid="picker-filter-button"]')!.click();
    await update();
    expect(element.querySelector('[data-testid="picker-filter-button"]')).toBeNull();
    expect(element.querySelector('[data-testid="picker-filter"]')).not.toBeNull();
    // Picked while the filter is still open; choosing a user also empties and closes the filter,
    // so the whole list is back when the mark is read.
    await pick('giulia');
    expect([...element.querySelectorAll('.picker-user.selected')].map((tile) => tile.getAttribute('data-user'))).toEqual(['giulia']);
  });

  describe('badge login', () => {
    it('matches a read without the blanks around it, and ignores a second Enter within a second', async () => {
      const { key, close } = await render({ enableBadgeLogin: true });
      // Blanks are single-character keys and enter the buffer like the rest; they are trimmed only
      // when Enter ends the read.
      for (const character of '  B-003 ') key(character);
      key('Enter');
      expect(close).toHaveBeenCalledWith(users[2]);
      // Drops the first call, so the last expectation speaks of the second read alone. The faked
      // clock has not moved since the first Enter, so the second read falls inside the repeat
      // window, characters included.
      close.mockClear();
      for (const character of 'B-001') key(character);
      key('Enter');
      expect(close).not.toHaveBeenCalled();
    });

    it('shows the error for an unknown badge and stays ready', async () => {
      const { key, close, alert } = await render({ enableBadgeLogin: true });
      for (const character of 'NOPE') key(character);
      key('Enter');
      // Lets the error's promise settle and moves the clock just to the end of the repeat window:
      // 1 000 is no longer below 1 000, so the next read counts.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(alert.openDialog).toHaveBeenCalledWith({ data: { messageLabel: 'DIALOG.USER_SESSIONS_MANAGER.LOGIN_WITH_CARD_ERROR' } });
      for (const character of 'B-001') key(character);
      key('Enter');
      expect(close).toHaveBeenCalledWith(users[0]);
    });

    // B-003 belongs to a stored user, but with a preset user only that user's badge is compared.
    it('in active-user mode refuses the badge of another stored user', async () => {
      const { key, close, alert } = await render({ enableBadgeLogin: true, activeUser: users[0] });
      for (const character of 'B-003') key(character);
      key('Enter');
      expect(close).not.toHaveBeenCalled();
      expect(alert.openDialog).toHaveBeenCalled();
    });

    // The link disappears only for a preset user without a PIN, who would have nothing to type on
    // the keypad.
    it.each([
      ['no user is preset', {}, true],
      ['the preset user has a PIN', { activeUser: users[0] }, true],
      ['the preset user has no PIN', { activeUser: users[1] }, false],
    ])('offers the PIN login when %s: %s', async (_, data, offered) => {
      const { element } = await render({ enableBadgeLogin: true, options: { canDismiss: true }, ...data });
      expect(element.querySelector('[data-testid="picker-badge-view"]')?.textContent).toContain('DIALOG.USER_SESSIONS_MANAGER.AUTH_WITH_CARD');
      expect(Boolean(element.querySelector('[data-testid="picker-pin-link"]'))).toBe(offered);
    });

    // With badge login on, the picker starts in the badge view, and the list of users is reached
    // only through the link.
    it('goes to the PIN view and back', async () => {
      const { element, update } = await render({ enableBadgeLogin: true });
      element.querySelector<HTMLButtonElement>('[data-testid="picker-pin-link"]')!.click();
      await update();
      expect(element.querySelector('[data-user="giulia"]')).not.toBeNull();
      element.querySelector<HTMLButtonElement>('[data-testid="picker-back"]')!.click();
      await update();
      expect(element.querySelector('[data-testid="picker-badge-view"]')).not.toBeNull();
    });
  });
});
