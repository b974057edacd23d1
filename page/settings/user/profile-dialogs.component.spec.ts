// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { EditEmailDialogComponent } from './edit-email-dialog.component';
import { EditPhoneDialogComponent } from './edit-phone-dialog.component';
import { EditPinDialogComponent } from './edit-pin-dialog.component';
import { EditUiLanguageDialogComponent, LANGUAGE_CLOSE_DELAY_MS } from './edit-ui-language-dialog.component';
import { SelectThemeDialogComponent } from './select-theme-dialog.component';
import { SettingsUserComponent } from './settings-user.component';
import { SettingsUserService } from './settings-user.service';
import { uppercaseFirstLetter } from '../../ui/pipes/uppercase-first-letter.pipe';
import { dialogRefDouble } from '../../ui/testing/dialog-ref-double';

type Post = (path: string, body: Record<string, unknown>) => Promise<unknown>;

/** A 422 refusal as the REST client rejects it. */
const refused = (type: string, message = 'Refused by the cloud') => Promise.reject({ status: 422, data: { message, type } });

/**
 * Creates the component with doubles for its services and returns it rendered, together with
 * helpers that act through the DOM. Translations are empty, so the tests expect translation keys
 * where the operator would read text. Override a component before calling this, since the
 * component is created here.
 */
async function open<C>(component: Type<C>, options: { data?: unknown; post?: Post; shopCountry?: string } = {}) {
  const close = vi.fn();
  // Unless a test passes its own, each request resolves to an empty object. The phone dialog takes
  // that as no code step, whereas the PIN dialog takes it as success, because an object is truthy.
  const post = vi.fn(options.post ?? (async () => ({})));
  const setUserPreference = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations({}),
      { provide: MatDialogRef, useValue: dialogRefDouble(close) },
      { provide: MAT_DIALOG_DATA, useValue: options.data ?? {} },
      { provide: RestManagerService, useValue: { post } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn() } },
      { provide: ConfigurationManagerService, useValue: { getShopCountry: () => options.shopCountry ?? 'IT', setUserPreference } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  const element = fixture.nativeElement as HTMLElement;
  // One action can set off a chain: the request resolves, signals change, the view renders. Each
  // turn lets pending promises and zero-delay timers run and then waits for Angular to become
  // stable; three turns give the later links of the chain time to finish.
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await settle();
  // Gives null for an element that is not rendered, which tests use to prove absence. The helpers
  // below assert that it exists and throw otherwise.
  const $ = <E extends HTMLElement = HTMLElement>(testId: string) => element.querySelector<E>(`[data-testid="${testId}"]`);
  // Setting the value by script fires no event, so the input event is dispatched by hand for the
  // form binding to notice. The maxlength attribute does not limit values set this way, which lets
  // a test enter "12345" as a PIN.
  const type = async (testId: string, value: string) => {
    const input = $<HTMLInputElement>(testId)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  // A native click on a disabled button does nothing, so tests check the disabled property itself
  // instead of clicking.
  const click = async (testId: string) => {
    $(testId)!.click();
    await settle();
  };
  return { fixture, component: fixture.componentInstance, element, settle, $, type, click, close, post, setUserPreference };
}

// TestBed refuses to configure a module once it has been instantiated, and open configures one on
// every call. The reset also destroys the fixtures and drops component overrides.
afterEach(() => TestBed.resetTestingModule());

describe('the PIN dialog', () => {
  it('starts empty, and sends the PIN alone, null for an empty field', async () => {
    // The data carries names and a PIN on purpose: neither may appear in the field or in the
    // request.
    const dialog = await open(EditPinDialogComponent, { data: { first_name: 'Giulia', last_name: 'Ferri', pin: '1234' }, post: async () => ({ id: 1 }) });
    expect(dialog.$<HTMLInputElement>('edit-pin')!.value).toBe('');
    expect(dialog.$<HTMLInputElement>('edit-pin')!.type).toBe('password');
    // Confirms the untouched field. The close function is only a mock, so the dialog stays usable
    // for the second attempt below even though the first one succeeded.
    await dialog.click('pin-confirm');
    await dialog.type('edit-pin', '4321');
    await dialog.click('pin-confirm');
    // Compares the complete list of calls, so an additional request or another member in the body
    // would fail the test.
    expect(dialog.post.mock.calls).toEqual([
      ['sessions/current_user', { pin: null }],
      ['sessions/current_user', { pin: '4321' }],
    ]);
    expect(dialog.close).toHaveBeenCalledWith({ id: 1 });
  });

  // "1a" is both too short and has a letter; the character error is the one expected, so that
  // check goes before the length.
  it.each([
    ['123', 'NG_MESSAGES.VALUE_TOO_SHORT'],
    ['12a4', 'NG_MESSAGES.STRING_CHARACTERS_NOT_VALID'],
    ['1a', 'NG_MESSAGES.STRING_CHARACTERS_NOT_VALID'],
    ['12345', 'NG_MESSAGES.VALUE_TOO_LONG'],
  ])('"%s" shows %s and cannot be confirmed', async (pin, error) => {
    const dialog = await open(EditPinDialogComponent);
    await dialog.type('edit-pin', pin);
    expect(dialog.$('pin-error')?.textContent?.trim()).toBe(error);
    expect(dialog.$<HTMLButtonElement>('pin-confirm')!.disabled).toBe(true);
  });

  it('keeps the dialog open on a refusal, with its own text for "input" and nothing for an empty answer', async () => {
    const dialog = await open(EditPinDialogComponent, { post: () => refused('input') });
    await dialog.type('edit-pin', '0000');
    await dialog.click('pin-confirm');
    expect(dialog.$('access-refusal')?.textContent?.trim()).toBe('SETTINGS.EDIT_USER_ACEESS_DIALOG.INVALID_PIN_INPUT');
    // The second attempt answers with an empty string instead of rejecting: no refusal, but no
    // success either.
    dialog.post.mockImplementation(async () => '');
    await dialog.click('pin-confirm');
    expect(dialog.close).not.toHaveBeenCalled();
    // Shows that the busy state ends after an empty answer, so the operator can try again.
    expect(dialog.$<HTMLButtonElement>('pin-confirm')!.disabled).toBe(false);
  });
});

describe('the e-mail dialog', () => {
  it('asks for the code once the cloud holds a pending address: the address read-only, confirm off until a code', async () => {
    const dialog = await open(EditEmailDialogComponent, {
      data: { email: 'old@osteria.example' },
      // One double serves both requests and tells them apart by the path. The pending temp_email
      // in the first answer brings up the code field; the answer of the confirm path becomes the
      // dialog's result.
      post: async (path) => (path.endsWith('/confirm') ? { email: 'new@osteria.example' } : { temp_email: 'new@osteria.example' }),
    });
    expect(dialog.$('edit-code')).toBeNull();
    await dialog.type('edit-email', 'new@osteria.example');
    await dialog.click('dialog-confirm');
    expect(dialog.$<HTMLInputElement>('edit-email')!.readOnly).toBe(true);
    // The code field must be empty when it appears, so the placeholder that kept the form valid
    // until now has been replaced. This is also why confirm is off on the next line.
    expect(dialog.$<HTMLInputElement>('edit-code')!.value).toBe('');
    expect(dialog.$<HTMLButtonElement>('dialog-confirm')!.disabled).toBe(true);
    // The blanks around the code are typed on purpose: the second request below carries "123456"
    // without them.
    await dialog.type('edit-code', ' 123456 ');
    await dialog.click('dialog-confirm');
    expect(dialog.post.mock.calls).toEqual([
      ['sessions/current_user/email', { email: 'new@osteria.example' }],
      ['sessions/current_user/email/confirm', { temp_code: '123456' }],
    ]);
    expect(dialog.close).toHaveBeenCalledWith({ email: 'new@osteria.example' });
  });

  // Each row is a way for the first request to fail or to lead nowhere. The last column is the
  // text shown, with undefined for no refusal element at all.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['"input" shows its own text', () => refused('input'), 'SETTINGS.EDIT_USER_ACEESS_DIALOG.INVALID_MAIL_INPUT'],
    ['another type shows the cloud message', () => refused('other', 'Indirizzo già in uso'), 'Indirizzo già in uso'],
    ['no answer at all shows nothing', () => Promise.reject({ status: -1 }), undefined],
    ['an answer without a pending address changes nothing', async () => ({}), undefined],
  ])('stays on the address when the cloud refuses it: %s', async (_case, post, shown) => {
    const dialog = await open(EditEmailDialogComponent, { data: { email: 'a@b.it' }, post });
    await dialog.click('dialog-confirm');
    // Optional chaining turns a missing element into undefined, so one assertion covers both the
    // rows with a text and those without.
    expect(dialog.$('access-refusal')?.textContent?.trim()).toBe(shown);
    expect(dialog.$('edit-code')).toBeNull();
    // Confirm is enabled again after each outcome, so the same address can be sent once more.
    expect(dialog.$<HTMLButtonElement>('dialog-confirm')!.disabled).toBe(false);
  });

  it.each([
    ['nome@esempio', 'NG_MESSAGES.INVALID_VALUE'],
    ['nome @esempio.it', 'NG_MESSAGES.INVALID_VALUE'],
    ['', 'NG_MESSAGES.REQUIRED_FIELD'],
  ])('refuses "%s" before sending it', async (email, error) => {
    const dialog = await open(EditEmailDialogComponent);
    await dialog.type('edit-email', email);
    // Angular Material shows a mat-error only once the invalid control has been touched, and the
    // blur event is what marks it so.
    dialog.$('edit-email')!.dispatchEvent(new Event('blur'));
    await dialog.settle();
    expect(dialog.element.querySelector('mat-error')?.textContent?.trim()).toBe(error);
    expect(dialog.$<HTMLButtonElement>('dialog-confirm')!.disabled).toBe(true);
  });
});

describe('the phone dialog', () => {
  it('sends the prefix and the number without its blanks, then the code', async () => {
    // The empty phone leaves the number blank and lets the default shop country, IT, choose the
    // prefix +39.
    const dialog = await open(EditPhoneDialogComponent, {
      data: { phone: '' },
      post: async (path) => (path.endsWith('/confirm') ? { phone: '+393331234567' } : { temp_phone: '+393331234567' }),
    });
    expect(dialog.component.form.controls.mobilePrefix.value?.value).toBe('+39');
    await dialog.type('edit-phone', ' 3331234567 ');
    await dialog.click('dialog-confirm');
    expect(dialog.$<HTMLInputElement>('edit-phone')!.readOnly).toBe(true);
    await dialog.type('edit-code', '654321');
    await dialog.click('dialog-confirm');
    // The code goes out as temp_phone_code here and as temp_code in the e-mail dialog: the member
    // name belongs to each dialog, while the path is the resource followed by /confirm.
    expect(dialog.post.mock.calls).toEqual([
      ['sessions/current_user/phone', { phone: '+393331234567' }],
      ['sessions/current_user/phone/confirm', { temp_phone_code: '654321' }],
    ]);
  });

  it.each([
    ['sms', 'SETTINGS.EDIT_USER_ACEESS_DIALOG.INVALID_PHONE_SMS'],
    ['input', 'SETTINGS.EDIT_USER_ACEESS_DIALOG.INVALID_PHONE_INPUT'],
  ])('shows its own text for a refusal of type "%s"', async (type, shown) => {
    // The stored number has no plus, so it is kept whole under the Italian prefix. The form is
    // therefore valid from the start and can be confirmed without typing.
    const dialog = await open(EditPhoneDialogComponent, { data: { phone: '3330000000' }, post: () => refused(type) });
    await dialog.click('dialog-confirm');
    expect(dialog.$('access-refusal')?.textContent?.trim()).toBe(shown);
  });

  it('preselects no prefix for a shop country without a row, and cannot be confirmed until one is chosen', async () => {
    // AQ has no row in the prefix table and the stored number has no plus, so neither source
    // yields a prefix and the required validator blocks the form.
    const dialog = await open(EditPhoneDialogComponent, { data: { phone: '3331234567' }, shopCountry: 'AQ' });
    expect(dialog.component.form.controls.mobilePrefix.value).toBeNull();
    expect(dialog.$<HTMLButtonElement>('dialog-confirm')!.disabled).toBe(true);
    // Sets the control directly instead of opening the select. The value is taken from the
    // component's own list, as a picked option would be.
    dialog.component.form.controls.mobilePrefix.setValue(dialog.component.prefixes[0]!);
    await dialog.settle();
    expect(dialog.$<HTMLButtonElement>('dialog-confirm')!.disabled).toBe(false);
  });

  it('shows a stored mobile under its own prefix, so it is not sent with the prefix twice', async () => {
    // Left unsplit, the number would sit beside the preselected +39 and be sent as
    // "+39+393331234567".
    const dialog = await open(EditPhoneDialogComponent, { data: { phone: '+393331234567' } });
    expect(dialog.component.form.controls.mobilePrefix.value?.country).toBe('IT');
    expect(dialog.$<HTMLInputElement>('edit-phone')!.value).toBe('3331234567');
  });
});

describe('the language dialog', () => {
  it('lists the languages not hidden, stores a choice at once and closes with it 1,000 ms later', async () => {
    const dialog = await open(EditUiLanguageDialogComponent, { data: { uiLanguage: { id: 'it' } } });
    // The timers are faked only after open, which waits on real ones. From here until they are
    // restored, settle and the click helper cannot be used, because their setTimeout would never
    // fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The selector matches on the beginning of the test id, so the list container,
      // "language-list", is found as well and comes first.
      const ids = [...dialog.element.querySelectorAll('[data-testid^="language-"]')].map((row) => row.getAttribute('data-testid'));
      expect(ids).toEqual(['language-list', 'language-da', 'language-de', 'language-en_GB', 'language-es', 'language-fr', 'language-it', 'language-zh']);
      expect(dialog.$('language-it')!.classList).toContain('mdc-list-item--activated');
      dialog.$('language-en_GB')!.click();
      expect(dialog.setUserPreference).toHaveBeenCalledWith('general.ui_language', 'en_GB');
      // Stops one millisecond short of the delay, at 999 ms, to prove that the dialog is still
      // open; the single millisecond further down then closes it.
      vi.advanceTimersByTime(LANGUAGE_CLOSE_DELAY_MS - 1);
      expect(dialog.close).not.toHaveBeenCalled();
      // Renders by hand, as settle is not available under fake timers; otherwise the disabled
      // state would not have reached the buttons yet.
      dialog.fixture.detectChanges();
      expect(dialog.$<HTMLButtonElement>('language-fr')!.disabled).toBe(true);
      vi.advanceTimersByTime(1);
      expect(dialog.close).toHaveBeenCalledWith(expect.objectContaining({ id: 'en_GB' }));
    } finally {
      // Stands in finally so that a failed assertion does not leave fake timers behind for the
      // tests that follow, whose settle would hang.
      vi.useRealTimers();
    }
  });
});

describe('the theme dialog', () => {
  it('marks the theme in use and closes with the one tapped, the same one too', async () => {
    const dialog = await open(SelectThemeDialogComponent, { data: { theme: 'DARK' } });
    expect(dialog.$('theme-DARK')!.classList).toContain('mdc-list-item--activated');
    expect(dialog.$('theme-LIGHT')!.classList).not.toContain('mdc-list-item--activated');
    expect(dialog.$('theme-LIGHT')!.textContent?.trim()).toBe('DIALOG.SELECT_THEME_DIALOG.LIGHT_THEME');
    // DARK is already the theme in use. Tapping it must still close the dialog with a result and
    // not be ignored as no change.
    await dialog.click('theme-DARK');
    expect(dialog.close).toHaveBeenCalledWith({ theme: 'DARK' });
  });
});

describe('the profile page', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with users.enable_user_logout_pin %s shows %i session card', async (logoutPin, cards) => {
    // enableUserLogoutPin is a plain boolean among signals, so it has to be right before the page
    // is created. load does nothing, which keeps the page on the values given here.
    const service = {
      userData: signal({ first_name: 'Giulia', last_name: 'Ferri', username: 'giulia.ferri' }),
      uiLanguage: signal(undefined),
      isChangeTheme: signal(false),
      enableUserLogoutPin: logoutPin,
      canChangePassword: signal(true),
      isDarkTheme: signal(false),
      load: async () => undefined,
    };
    // The service is replaced in the component's own providers, since those take precedence over
    // what the testing module provides. This has to happen before open creates the page.
    TestBed.overrideComponent(SettingsUserComponent, { set: { providers: [{ provide: SettingsUserService, useValue: service }] } });
    const page = await open(SettingsUserComponent);
    TestBed.inject(ToolbarEventsService);
    // Counts the elements instead of testing for one, so a card rendered twice fails as well.
    expect(page.element.querySelectorAll('[data-testid="profile-session"]').length).toBe(cards);
    expect(page.$('profile-initials')?.textContent?.trim()).toBe('GF');
    expect(page.$('profile-full-name')?.textContent?.trim()).toBe('Giulia Ferri');
  });
});

describe('uppercaseFirstLetter', () => {
  // "élodie" checks that an accented initial is raised too. Missing text gives an empty string, so
  // the word "undefined" cannot end up in a name.
  it.each<[string | null | undefined, string]>([
    ['giulia', 'Giulia'],
    ['élodie', 'Élodie'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(uppercaseFirstLetter(text)).toBe(expected);
  });
});
