import { ChangeDetectionStrategy, Component, EnvironmentInjector, OnDestroy, OnInit, createEnvironmentInjector, inject, signal } from '@angular/core';
import { RestManagerService } from '../rest-manager.service';
import { OperatorPicker, SessionHost, type SessionAlertOptions } from '../session-host';
import { SessionManagerService } from '../session-manager.service';
import { UserActiveSessionService } from '../user-active-session.service';
import type { UserSession } from '../user-session';
import { UserSessionsService } from '../user-sessions.service';

/** The shell's side of the sessions as the harness shows it: notices listed on the page, no questions. */
class HarnessSessionHost implements SessionHost {
  constructor(private readonly notices: (notice: string) => void) {}

  async alert(messageKey: string, _options?: SessionAlertOptions): Promise<void> {
    this.notices(messageKey);
  }

  async confirm(messageKey: string): Promise<boolean> {
    this.notices(messageKey);
    return false;
  }

  showAppLoader(): void {}
  hideAppLoader(): void {}
  stopWatchdog(): void {}
  resetWatchdog(): void {}

  broadcast(event: string): void {
    this.notices(event);
  }
}

/** Picks the first stored user, as an operator with one user would. */
class FirstUserPicker implements OperatorPicker {
  constructor(private readonly sessions: UserSessionsService) {}

  async show(): Promise<UserSession | undefined> {
    return (await this.sessions.getCollection())[0];
  }
}

/**
 * Logs in as the till's start does: a stored active session is resumed, otherwise the login runs
 * (on the web, a trip to the sign-in page and back). Shows who is logged in and what the API answers.
 */
@Component({
  selector: 'app-login-harness',
  template: `
    <section data-testid="login-harness">
      <p data-testid="session-status">{{ status() }}</p>
      <p data-testid="session-user">{{ user() }}</p>
      <p data-testid="items-count">{{ items() }}</p>
      <ol data-testid="session-notices">
        @for (notice of notices(); track $index) {
          <li>{{ notice }}</li>
        }
      </ol>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginHarnessComponent implements OnInit, OnDestroy {
  protected readonly status = signal('starting');
  protected readonly user = signal('');
  protected readonly items = signal('');
  protected readonly notices = signal<string[]>([]);
  private readonly injector = createEnvironmentInjector(
    [
      SessionManagerService,
      { provide: SessionHost, useFactory: () => new HarnessSessionHost((notice) => this.notices.update((list) => [...list, notice])) },
      { provide: OperatorPicker, useFactory: () => new FirstUserPicker(inject(UserSessionsService)) },
    ],
    inject(EnvironmentInjector),
  );

  async ngOnInit(): Promise<void> {
    const sessions = this.injector.get(SessionManagerService);
    let outcome: string;
    try {
      await sessions.isLoggedIn();
      outcome = 'resumed';
    } catch {
      this.status.set('logging in');
      await sessions.login();
      outcome = 'logged in';
    }
    this.user.set(this.injector.get(UserActiveSessionService).getSession()?.username ?? '');
    try {
      const items = await this.injector.get(RestManagerService).getList<unknown[]>('items');
      this.items.set(String(items.length));
    } catch (error) {
      this.items.set(`failed: ${JSON.stringify((error as { status?: number })?.status ?? error)}`);
    }
    // Set last: who reads the outcome finds the user and the API's answer already there.
    this.status.set(outcome);
  }

  ngOnDestroy(): void {
    this.injector.destroy();
  }
}
