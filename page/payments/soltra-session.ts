import type { PaymentDevicePort, PmsAccount } from './payment-device.port';
import { deviceAddress } from './device-payment-handlers';
import type { PaymentMethod } from '../sale/catalog-records';

export type SoltraSessionError = 'DIGITAL_PAYMENTS.SOLTRA.LOGIN_FAILED' | 'DIGITAL_PAYMENTS.SOLTRA.SEARCH_FAILED' | 'DIGITAL_PAYMENTS.DEVICE.MISSING_ADDRESS';

/** The method's configuration as a record, whether stored as JSON text or as an object. */
function configurationOf(method: PaymentMethod): Record<string, unknown> {
  const value = method['configuration'];
  if (typeof value === 'string') {
    try {
      const parsed = JSON.parse(value);
      return parsed && typeof parsed === 'object' ? parsed : {};
    } catch {
      return {};
    }
  }
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** One operator's session with the Soltra system: opened with the method's credentials, closed when done. */
export class SoltraSession {
  private session?: string;

  constructor(
    private readonly port: PaymentDevicePort,
    private readonly method: PaymentMethod,
  ) {}

  async login(): Promise<void> {
    const { username, password } = configurationOf(this.method);
    const answer = await this.port.exchange(this.address(), 'login', { credentials: { username, password } }).catch(() => undefined);
    if (answer?.outcome !== 'approved' || !answer.session) throw 'DIGITAL_PAYMENTS.SOLTRA.LOGIN_FAILED' satisfies SoltraSessionError;
    this.session = answer.session;
  }

  /** Accounts whose card number is the text, or whose surname holds it. */
  async search(query: string): Promise<PmsAccount[]> {
    const answer = await this.port.exchange(this.address(), 'search', { session: this.session, query }).catch(() => undefined);
    if (answer?.outcome !== 'approved') throw 'DIGITAL_PAYMENTS.SOLTRA.SEARCH_FAILED' satisfies SoltraSessionError;
    return answer.accounts ?? [];
  }

  /** Ends the session; a system that does not answer keeps nothing of ours but an expiring session. */
  async logout(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (session) await this.port.exchange(this.address(), 'logout', { session }).catch(() => undefined);
  }

  private address(): string {
    const address = deviceAddress(this.method);
    if (!address) throw 'DIGITAL_PAYMENTS.DEVICE.MISSING_ADDRESS' satisfies SoltraSessionError;
    return address;
  }
}
