import { Injectable } from '@angular/core';

export type CashlogyError = 'IP_ADDRESS_MISMATCH' | 'UNSUPPORTED_DEVICE' | 'CONNECTION_ERROR';

export interface CashlogyOptions {
  /** The device's TCP port, 8092 unless the method says otherwise. */
  port?: number;
}

/**
 * The Cashlogy cash recycler, bound to one device address. Its back-office command is not among the
 * commands this till knows, so until it is, opening the back office reports the device unsupported.
 */
@Injectable({ providedIn: 'root' })
export class CashlogyDriver {
  private address?: string;
  private options: CashlogyOptions = {};

  /** Binds the driver to the device; a driver already bound elsewhere refuses another address. */
  initialize(address: string, options: CashlogyOptions = {}): void {
    if (this.address !== undefined && this.address !== address) throw 'IP_ADDRESS_MISMATCH' satisfies CashlogyError;
    this.address = address;
    this.options = { port: 8092, ...options };
  }

  get boundAddress(): string | undefined {
    return this.address;
  }

  get port(): number | undefined {
    return this.options.port;
  }

  async openBackoffice(): Promise<void> {
    if (this.address === undefined) throw 'CONNECTION_ERROR' satisfies CashlogyError;
    throw 'UNSUPPORTED_DEVICE' satisfies CashlogyError;
  }
}
