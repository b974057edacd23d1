/*
 * Checks how userValues turns stored rows into what the screen shows. The first test covers a user
 * without rows; the table then passes rows, shop modules and the owner flag, and a small reader
 * picks the one value to compare. The function is called directly with plain data, so the cases
 * need no setup and do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { CAN_CHANGE_KEY, userValues, USER_MODULES, type UserSetting } from './user-settings-model';

const ALL_MODULES = new Set(USER_MODULES.map(([name]) => name));
/**
 * Lacks only 'items', so that a stored "on" for that module meets a shop without it.
 */
const WITHOUT_ITEMS = new Set([...ALL_MODULES].filter((name) => name !== 'items'));
/**
 * Its default is true, so a row "maybe" that gives false proves the row was read and the default
 * was not simply kept.
 */
const PREPRINT = 'application.users.permissions.cashregister.print_invoice';

describe('the values the users tab shows for a user', () => {
  it('shows every default for a user without rows, the file exporter off', () => {
    const { modules, settings, cashdrawers } = userValues([], ALL_MODULES, false);
    // Compares the complete list of modules that are off, so a second one off by default would
    // fail as well.
    expect(Object.entries(modules).filter(([, on]) => !on)).toEqual([['file_exporter', false]]);
    expect(settings).toMatchObject({ [PREPRINT]: true, [CAN_CHANGE_KEY]: false, 'application.settings.price_list': '1' });
    expect(Object.values(cashdrawers).every((on) => !on)).toBe(true);
  });

  // Rows are chosen against the defaults where possible: 'file_exporter' is off by default, so
  // "maybe" showing on can only come from the row.
  it.each<[string, UserSetting[], ReadonlySet<string>, boolean, (values: ReturnType<typeof userValues>) => unknown, unknown]>([
    [
      'a module row other than "off" shows on',
      [{ id: 'application.modules.file_exporter', value: 'maybe' }],
      ALL_MODULES,
      false,
      (v) => v.modules['file_exporter'],
      true,
    ],
    ['a module row "off" shows off', [{ id: 'application.modules.items', value: 'off' }], ALL_MODULES, false, (v) => v.modules['items'], false],
    [
      'a module the shop lacks is off whatever is stored',
      [{ id: 'application.modules.items', value: 'on' }],
      WITHOUT_ITEMS,
      false,
      (v) => v.modules['items'],
      false,
    ],
    ['a setting row other than "on" shows off', [{ id: PREPRINT, value: 'maybe' }], ALL_MODULES, false, (v) => v.settings[PREPRINT], false],
    [
      'a text setting keeps its text',
      [{ id: 'application.settings.price_list', value: '7' }],
      ALL_MODULES,
      false,
      (v) => v.settings['application.settings.price_list'],
      '7',
    ],
    ['the owner manages users even with "off" stored', [{ id: CAN_CHANGE_KEY, value: 'off' }], ALL_MODULES, true, (v) => v.settings[CAN_CHANGE_KEY], true],
    ['anyone else with "off" stored does not', [{ id: CAN_CHANGE_KEY, value: 'off' }], ALL_MODULES, false, (v) => v.settings[CAN_CHANGE_KEY], false],
    [
      'a cash-drawer row is on only for "on"',
      [
        { id: 'application.users.permissions.cashdrawers.see_log', value: 'on' },
        { id: 'application.users.permissions.cashdrawers.close_till', value: 'yes' },
      ],
      ALL_MODULES,
      false,
      (v) => [v.cashdrawers['see_log'], v.cashdrawers['close_till']],
      [true, false],
    ],
    [
      'a cash-drawer name outside the twelve is ignored',
      [{ id: 'application.users.permissions.cashdrawers.open_safe', value: 'on' }],
      ALL_MODULES,
      false,
      (v) => 'open_safe' in v.cashdrawers,
      false,
    ],
  ])('%s', (_case, rows, shopModules, isOwner, read, expected) => {
    // The reader narrows the result to one value, or to a pair for the cash drawers, so a failure
    // points at the rule named in the title.
    expect(read(userValues(rows, shopModules, isOwner))).toEqual(expected);
  });
});
