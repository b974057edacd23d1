import { provideZonelessChangeDetection } from '@angular/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { OperatorManagerService } from './operator-manager.service';
import { OperatorPicker, type OperatorPickerOptions } from './session-host';
import { UserActiveSessionService } from './user-active-session.service';
import type { UserSession } from './user-session';

const anna = { id: 7, first_name: 'Anna', last_name: 'Rossi', username: 'anna', shop: { id: 1, name: 'bar' } } as UserSession;
const marco = { id: 8, first_name: 'Marco', last_name: '', username: 'marco', shop: { id: 1, name: 'bar' } } as UserSession;

describe('OperatorManagerService', () => {
  let operators: OperatorManagerService;
  let picked: Array<OperatorPickerOptions | undefined>;
  let answer: () => Promise<UserSession | undefined>;

  beforeEach(() => {
    picked = [];
    answer = async () => marco;
    const picker: OperatorPicker = { show: (options) => (picked.push(options), answer()) };
    const injector = createServiceInjector([provideZonelessChangeDetection(), { provide: OperatorPicker, useValue: picker }]);
    injector.get(UserActiveSessionService).setSession(anna);
    operators = injector.get(OperatorManagerService);
  });

  it('is the active user, as copies that callers may change', () => {
    const first = operators.getOperatorData();
    first.full_name = 'changed';
    expect(operators.getOperatorData()).toEqual({ id: 7, first_name: 'Anna', last_name: 'Rossi', full_name: 'Anna Rossi', username: 'anna' });
    expect(operators.getOperatorData()).not.toBe(operators.getOperatorData());
  });

  it('maps a given user afresh without changing the current operator', () => {
    expect(operators.getOperatorData(marco)).toMatchObject({ id: 8, full_name: 'Marco' });
    expect(operators.getOperatorData().id).toBe(7);
  });

  it('changes to the user picked without new login, and keeps the operator when the picker gives nobody or is dismissed', async () => {
    await operators.changeOperator();
    expect(picked).toEqual([{ disableNewUser: true, canDismiss: true }]);
    expect(operators.getOperatorData().id).toBe(8);

    answer = async () => undefined;
    await operators.changeOperator();
    expect(operators.getOperatorData().id).toBe(8);

    answer = () => Promise.reject('CANCELED');
    await expect(operators.changeOperator()).rejects.toBe('CANCELED');
    expect(operators.getOperatorData().id).toBe(8);
  });
});
