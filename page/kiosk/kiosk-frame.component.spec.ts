import { describe, expect, it } from 'vitest';
import type { UiOperatorPicker } from '../ui/ports/shell.ports';
import { operatorExit } from './kiosk-frame.component';
import type { KioskFlow } from './kiosk-flow.service';

describe('the staff exit of the kiosk', () => {
  it.each([
    ['an operator confirmed in the picker leaves for the cash register', async () => ({ id: 1 }), ['app.new.cashregister']],
    ['a dismissed picker keeps the kiosk', async () => undefined, []],
    ['a refused PIN keeps the kiosk', async () => Promise.reject('WRONG_PIN'), []],
  ])('%s', async (_case, answer, visited) => {
    const asked: unknown[] = [];
    const gone: string[] = [];
    const picker = { show: (options: unknown) => (asked.push(options), answer()) } as unknown as UiOperatorPicker;
    const utils = { go: async (state: string) => void gone.push(state) } as unknown as KioskFlow;
    await operatorExit(picker, utils);
    expect(asked).toEqual([{ disableNewUser: true, canDismiss: true, selectActiveUser: true }]);
    expect(gone).toEqual(visited);
  });
});
