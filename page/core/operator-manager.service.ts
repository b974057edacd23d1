import { Injectable, Injector, inject } from '@angular/core';
import { OperatorPicker } from './session-host';
import { UserActiveSessionService } from './user-active-session.service';
import type { UserSession } from './user-session';

/** The operator as sales, transactions and fiscal documents record it. */
export interface OperatorData {
  id: number;
  first_name: string;
  last_name: string;
  /** What sales store as `seller_name` and documents print as the operator. */
  full_name: string;
  username?: string;
}

/** One mapping from a user session to an operator, used for every operator. */
export function toOperatorData(user: Pick<UserSession, 'id' | 'first_name' | 'last_name' | 'username'>): OperatorData {
  const first_name = user.first_name ?? '';
  const last_name = user.last_name ?? '';
  const full_name = [first_name, last_name].filter(Boolean).join(' ') || user.username || '';
  return { id: user.id, first_name, last_name, full_name, username: user.username };
}

/** Who operates the till: the active user, unless the operator was changed. */
@Injectable({ providedIn: 'root' })
export class OperatorManagerService {
  private readonly injector = inject(Injector);
  private readonly activeSession = inject(UserActiveSessionService);
  private currentOperator: OperatorData | undefined;

  /** The operator record of a user, or a copy of the current operator's. */
  getOperatorData(user?: UserSession): OperatorData {
    if (!this.currentOperator) {
      const session = this.activeSession.getSession();
      if (session) this.currentOperator = toOperatorData(session);
    }
    if (user) return toOperatorData(user);
    return structuredClone(this.currentOperator ?? { id: 0, first_name: '', last_name: '', full_name: '' });
  }

  /** Another stored user takes over the till (after their PIN); a dismissal fails and changes nothing. */
  async changeOperator(): Promise<void> {
    const chosen = await this.injector.get(OperatorPicker).show({ disableNewUser: true, canDismiss: true });
    if (chosen) this.currentOperator = toOperatorData(chosen);
  }
}
