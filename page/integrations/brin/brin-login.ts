export type BrinLoginType = 'brinCloud' | 'brinWeb' | 'brin4';
export const BRIN_LOGIN_TYPES: readonly BrinLoginType[] = ['brinCloud', 'brinWeb', 'brin4'];
export const BRIN_PREFERENCE = 'integrations.brin.orders.';

export interface BrinLoginForm {
  appId: BrinLoginType | '';
  accountName: string;
  password: string;
  company: string;
  subscriptionKey: string;
  espBackend: string;
}

/** Which of the three type-bound fields a login type shows and needs. */
export function brinLoginFields(type: BrinLoginType | ''): { company: boolean; subscriptionKey: boolean; espBackend: boolean } {
  return { company: type === 'brin4', subscriptionKey: type === 'brinCloud' || type === 'brinWeb', espBackend: type === 'brinWeb' || type === 'brin4' };
}

export function brinLoginValid(form: BrinLoginForm): boolean {
  if (!form.appId || !form.accountName || !form.password) return false;
  const needs = brinLoginFields(form.appId);
  return (!needs.company || !!form.company) && (!needs.subscriptionKey || !!form.subscriptionKey) && (!needs.espBackend || !!form.espBackend);
}

const KX_CONSOLE = '/kx-console';

/** The web server's address always names its console and ends in one slash, however it was typed. */
function webServerAddress(typed: string): string {
  const trimmed = typed.trim().replace(/\/+$/, '');
  if (!trimmed) return typed;
  return `${trimmed.endsWith(KX_CONSOLE) ? trimmed : trimmed + KX_CONSOLE}/`;
}

/** The body of "brin/login": a field the type has no use for is left out. */
export function brinLoginBody(form: BrinLoginForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    type: form.appId,
    appId: 'BrinAPI',
    overwrite: true,
    accountName: form.accountName,
    password: form.password,
    company: form.company,
    subscriptionKey: form.subscriptionKey,
    espBackend: form.espBackend,
  };
  if (form.appId === 'brinCloud') {
    delete body['espBackend'];
    delete body['company'];
  } else if (form.appId === 'brinWeb') {
    delete body['company'];
    body['espBackend'] = webServerAddress(form.espBackend);
  } else if (form.appId === 'brin4') {
    delete body['subscriptionKey'];
  }
  return body;
}

/** The stored login fields, in the order they are written; the password and the subscription key never are. */
export const BRIN_STORED_FIELDS = [
  ['appId', 'type'],
  ['accountName', 'account_name'],
  ['company', 'company'],
  ['espBackend', 'esp_backend'],
] as const satisfies ReadonlyArray<readonly [keyof BrinLoginForm, string]>;
