import { inject } from '@angular/core';
import type { LoginViewService } from '../../page/core/login-view.service';
import { OAuthService } from '../../page/core/oauth.service';
import type { OperatorPicker, OperatorPickerOptions, SessionAlertOptions, SessionHost } from '../../page/core/session-host';
import type { UserSession } from '../../page/core/user-session';

export interface AskedQuestion {
  kind: 'alert' | 'confirm';
  key: string;
  params?: Record<string, unknown>;
  blocking?: boolean;
}

/** The shell's dialogs, loader, watchdog and event bus as a test scripts them. */
export class ScriptedSessionHost implements SessionHost {
  readonly asked: AskedQuestion[] = [];
  readonly calls: string[] = [];
  readonly broadcasts: string[] = [];
  /** The answer to each confirmation by its key; a question without answer is dismissed. */
  answers: Record<string, boolean | Array<boolean>> = {};
  /** Runs when an alert is shown, before it is closed. */
  onAlert: (key: string) => void | Promise<void> = () => undefined;

  async alert(key: string, options?: SessionAlertOptions): Promise<void> {
    this.asked.push({ kind: 'alert', key, params: options?.messageParams, blocking: options?.blocking });
    await this.onAlert(key);
  }

  async confirm(key: string, options?: { messageParams?: Record<string, unknown> }): Promise<boolean> {
    this.asked.push({ kind: 'confirm', key, params: options?.messageParams });
    const answer = this.answers[key];
    const value = Array.isArray(answer) ? answer.shift() : answer;
    if (value === undefined) throw undefined;
    return value;
  }

  keys(): string[] {
    return this.asked.map((question) => question.key);
  }

  showAppLoader(): void {
    this.calls.push('showAppLoader');
  }

  hideAppLoader(): void {
    this.calls.push('hideAppLoader');
  }

  stopWatchdog(): void {
    this.calls.push('stopWatchdog');
  }

  resetWatchdog(): void {
    this.calls.push('resetWatchdog');
  }

  broadcast(event: string): void {
    this.broadcasts.push(event);
  }
}

export type PickerAnswer = { user: number } | 'new-login' | 'dismiss';

/** The operator picker answering from a list; each call takes the next answer. */
export class ScriptedPicker implements OperatorPicker {
  readonly options: Array<OperatorPickerOptions | undefined> = [];
  constructor(
    private readonly sessions: () => Promise<UserSession[]>,
    readonly answers: PickerAnswer[] = [],
  ) {}

  async show(options?: OperatorPickerOptions): Promise<UserSession | undefined> {
    this.options.push(options);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('the picker was opened once more than the test expected');
    if (answer === 'dismiss') throw 'CANCELED';
    if (answer === 'new-login') return undefined;
    const chosen = (await this.sessions()).find((session) => session.id === answer.user);
    if (!chosen) throw new Error(`no stored session of user ${answer.user}`);
    return chosen;
  }
}

export interface Credentials {
  username: string;
  password: string;
}

/**
 * The login window as a user fills it: opens the sign-in address the till built, posts the form with
 * the next credentials and hands back the code of the redirect. `'cancel'` presses Cancel.
 */
export class SignInLoginView implements LoginViewService {
  private readonly oauth = inject(OAuthService);
  readonly queue: Array<Credentials | 'cancel'> = [];
  addresses: string[] = [];
  /** The `state` the last redirect carried, for a test that brings the page back with it. */
  lastState: string | null = null;
  closedApplication = false;
  closesApplication = false;

  async show(): Promise<string> {
    const address = this.oauth.getAuthorizationUrl();
    this.addresses.push(address);
    const next = this.queue.shift();
    if (!next) throw new Error('the login window was opened once more than the test expected');
    const url = new URL(address);
    const form = new URLSearchParams(url.searchParams);
    if (next === 'cancel') form.set('action', 'cancel');
    else {
      form.set('username', next.username);
      form.set('password', next.password);
      form.set('action', 'signin');
    }
    const answer = await fetch(`${url.origin}${url.pathname}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    const location = answer.headers.get('location');
    const redirect = location ? new URL(location) : undefined;
    const code = redirect?.searchParams.get('code');
    this.lastState = redirect?.searchParams.get('state') ?? null;
    if (code) return code;
    throw redirect?.searchParams.get('error') ?? `sign-in answered ${answer.status}`;
  }

  closeApplicationAfterFailedLogin(): boolean {
    this.closedApplication = this.closesApplication;
    return this.closesApplication;
  }
}
