/*
 * Lets an operator identify themselves in a dialog and closes it with the outcome: a user,
 * undefined for a new login, or the empty text for a dismissal. Choosing a user without a PIN
 * closes at once; one with a PIN opens the keypad, whose entries come back through onPinChange and
 * are checked against the stored PIN. In the badge view, key presses on the document are gathered
 * into a code instead. Signals hold the view state, while the lock-out service holds the misses
 * and so outlives the dialog. Timers end each block and are cancelled when the component is
 * destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { ConnectionService } from '../../core/connection.service';
import type { UserSession } from '../../core/user-session';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { KeypadPinComponent } from '../../ui/keypad-pin/keypad-pin.component';
import { PIN_LENGTH } from '../../ui/keypad-pin/pin-entry';
import { filterOperators } from './operator-filter';
import { UppercaseFirstLetterPipe } from '../../ui/pipes/uppercase-first-letter.pipe';
import { OperatorPinLockout } from './pin-lockout';
import type { UserSessionsManagerData, UserSessionsManagerResult } from './user-sessions-manager.types';

export type PinDot = '' | 'circle-pin-correct' | 'circle-pin-incorrect';

export const PICKER_SIZE = { width: '300px', height: '465px' } as const;
export const PICKER_WITH_KEYPAD_SIZE = { width: '505px', height: '465px' } as const;
/** A badge reader ends each read with Enter; a second Enter this soon is the reader repeating itself. */
export const BADGE_REPEAT_MS = 1_000;

/** Asks who is working: a stored user (with their PIN when they have one), a badge, or a new login. */
@Component({
  selector: 'user-sessions-manager',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatInputModule, TranslatePipe, KeypadPinComponent, UppercaseFirstLetterPipe],
  templateUrl: './user-sessions-manager.component.html',
  styleUrl: './user-sessions-manager.component.scss',
  host: { '(document:keydown)': 'onKeydown($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserSessionsManagerComponent {
  /**
   * Injected first because the field initialisers below read it, and they run in order of
   * declaration.
   */
  protected readonly data = inject<UserSessionsManagerData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<UserSessionsManagerComponent, UserSessionsManagerResult>>(MatDialogRef);
  private readonly connection = inject(ConnectionService);
  private readonly alertDialog = inject(AlertDialogService);
  private readonly lockout = inject(OperatorPinLockout);
  private readonly keypad = viewChild(KeypadPinComponent);
  private readonly filterInput = viewChild<ElementRef<HTMLInputElement>>('filterInput');
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * With a preset user the selection is fixed: unselecting only empties the PIN entry, and only
   * this user's badge is accepted.
   */
  protected readonly activeUserMode = Boolean(this.data.activeUser);
  protected readonly filterText = signal('');
  protected readonly filterOpen = signal(false);
  protected readonly filteredUsers = computed(() => filterOperators(this.data.users, this.filterText()));
  protected readonly selectedUser = signal<UserSession | undefined>(this.data.activeUser);
  protected readonly pin = signal('');
  protected readonly dots = signal<PinDot[]>(['', '', '', '']);
  /**
   * A preset user with a PIN finds the keypad open from the start, without going through choose.
   */
  protected readonly keypadOpen = signal(Boolean(this.data.activeUser?.pin));
  protected readonly keypadBlocked = signal(false);
  protected readonly badgeView = signal(this.data.enableBadgeLogin);
  protected readonly showBack = signal(false);
  protected readonly badgeError = signal(false);
  /**
   * Follows the connection signal, so the control comes and goes while the picker is open.
   */
  protected readonly canAddUser = computed(() => !this.data.options.disableNewUser && this.connection.isOnline());
  protected readonly darkTheme = inject(DOCUMENT).body.classList.contains('dark-theme');
  /** The open filter leaves room for the add button and the keypad beside it. */
  protected readonly filterWidth = computed(() => {
    const keypad = this.keypadOpen();
    const adding = this.canAddUser();
    if (keypad && adding) return '189px';
    if (adding) return '205px';
    if (keypad) return '228px';
    return null;
  });
  /** The PIN link of the badge view: not for an active user who has no PIN to type. */
  protected readonly offersPinLogin = !(this.data.activeUser && !this.data.activeUser.pin);

  private badgeBuffer = '';
  /**
   * Minus infinity lets the very first read pass, even when the page's clock is still near zero.
   */
  private lastBadgeEnter = -Infinity;

  constructor() {
    // A dialog closed during a lock-out leaves its release timer pending; without this it would
    // fire on a destroyed component.
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
    const active = this.data.activeUser;
    // The preset user never passes through choose, so a lock-out from before a reload has to be
    // picked up here.
    if (active?.pin) this.blockWhileLockedOut(active);
  }

  protected dismiss(): void {
    this.dialogRef.close('');
  }

  protected newLogin(): void {
    this.dialogRef.close(undefined);
  }

  protected openFilter(): void {
    this.filterOpen.set(true);
    // Waits for the input to be rendered, as it cannot be focused before; the optional chaining
    // covers a filter closed again within the 100 ms.
    this.later(() => this.filterInput()?.nativeElement.focus(), 100);
  }

  protected closeFilter(): void {
    this.filterText.set('');
    this.filterOpen.set(false);
  }

  protected toBadgeView(): void {
    this.badgeView.set(true);
    this.showBack.set(false);
    if (this.activeUserMode) this.clearPin();
    else this.unselect();
  }

  protected toPinView(): void {
    this.badgeView.set(false);
    this.showBack.set(true);
  }

  /**
   * Choosing the selected user again unselects them, except in active-user mode, where it starts
   * the entry afresh. Otherwise the old entry is cleared before the new user is set, so digits
   * typed for one user are never compared with another's PIN.
   */
  protected choose(user: UserSession): void {
    if (this.selectedUser()?.id === user.id && !this.activeUserMode) {
      this.unselect();
      return;
    }
    this.clearPin();
    this.selectedUser.set(user);
    this.closeFilter();
    if (user.pin) {
      this.blockWhileLockedOut(user);
      this.keypadOpen.set(true);
      this.dialogRef.updateSize(PICKER_WITH_KEYPAD_SIZE.width, PICKER_WITH_KEYPAD_SIZE.height);
    } else {
      this.dialogRef.close(user);
    }
  }

  /**
   * Returns the picker to its narrow size without a keypad.
   */
  protected unselect(): void {
    if (this.activeUserMode) {
      this.clearPin();
      return;
    }
    // Reads the selected user, so it must come before the selection is cleared.
    if (this.selectedUser()?.pin) this.keypadOpen.set(false);
    this.clearPin();
    this.selectedUser.set(undefined);
    this.dialogRef.updateSize(PICKER_SIZE.width, PICKER_SIZE.height);
  }

  /**
   * Receives the whole entry so far, not the last digit. For the PIN 1234, "12" fills two dots and
   * returns; "1234" is compared and either closes the dialog or counts as a miss.
   */
  protected onPinChange(entry: string): void {
    if (!entry) {
      this.clearPin();
      return;
    }
    const user = this.selectedUser();
    // Entries during a block are dropped before the comparison, so even the right PIN neither
    // succeeds nor adds a miss.
    if (!user || this.keypadBlocked()) return;
    this.pin.set(entry);
    this.dots.set(Array.from({ length: PIN_LENGTH }, (_, index) => (index < entry.length ? 'circle-pin-correct' : '')));
    if (entry.length < PIN_LENGTH) return;
    if (entry === user.pin) {
      // The count is reset before closing, so this user's next wrong PIN costs the short lock-out
      // again.
      this.lockout.succeed(user.id);
      this.dialogRef.close(user);
      return;
    }
    this.dots.set(['circle-pin-incorrect', 'circle-pin-incorrect', 'circle-pin-incorrect', 'circle-pin-incorrect']);
    this.keypadBlocked.set(true);
    // miss is evaluated now, as the delay argument: it records the wrong PIN and returns how long
    // to block. The red dots stay for that whole time.
    this.later(() => {
      this.clearPin();
      this.keypadBlocked.set(false);
    }, this.lockout.miss(user.id));
  }

  /** A lock-out still running (from before a reload) keeps the keypad blocked for what is left of it. */
  private blockWhileLockedOut(user: UserSession): void {
    // With 1 500 ms left of a lock-out the keypad opens blocked and is released after 1 500 ms; no
    // new miss is counted.
    const remaining = this.lockout.remaining(user.id);
    if (remaining <= 0) return;
    this.keypadBlocked.set(true);
    this.later(() => {
      this.clearPin();
      this.keypadBlocked.set(false);
    }, remaining);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.badgeView()) return;
    // Done before the checks below, so keys that are ignored do not reach the page either: a
    // reader's Enter would otherwise press a focused button.
    event.preventDefault();
    event.stopPropagation();
    // While the error is shown, or within a second of the last Enter, characters are dropped as
    // well, so no half-read code is left in the buffer.
    if (this.badgeError() || performance.now() - this.lastBadgeEnter < BADGE_REPEAT_MS) return;
    if (event.key === 'Enter') {
      this.lastBadgeEnter = performance.now();
      const code = this.badgeBuffer.trim();
      this.badgeBuffer = '';
      if (code) void this.verifyBadge(code);
    } else if (event.key.length === 1) {
      this.badgeBuffer += event.key;
    }
  }

  private async verifyBadge(code: string): Promise<void> {
    // The match is exact and case-sensitive, and the first user with that badge wins.
    const candidates = this.data.activeUser ? [this.data.activeUser] : this.data.users;
    const user = candidates.find((candidate) => candidate.badge_id === code);
    if (user) {
      this.dialogRef.close(user);
      return;
    }
    this.badgeError.set(true);
    try {
      await this.alertDialog.openDialog({ data: { messageLabel: 'DIALOG.USER_SESSIONS_MANAGER.LOGIN_WITH_CARD_ERROR' } });
    } finally {
      // Runs even when the error dialog fails to open, since badge reading would otherwise stay
      // off for good.
      this.badgeError.set(false);
    }
  }

  private clearPin(): void {
    this.pin.set('');
    this.dots.set(['', '', '', '']);
    // The keypad keeps an entry of its own, which must be emptied together with the signals; it
    // may not be rendered, hence the optional call.
    this.keypad()?.clear();
  }

  /**
   * Every delayed action goes through here, so that the destroy hook knows all pending timers; one
   * that has fired removes itself first.
   */
  private later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
