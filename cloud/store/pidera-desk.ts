import { randomBytes } from 'node:crypto';

/** An online shop the service already holds, which a till may connect to with its credentials. */
export interface PideraRemoteShop {
  alias: string;
  key: string;
  token: string;
  api_endpoint: string;
  /** The cloud shop it is linked to, once one connected. */
  linkedShopId?: number;
}

export type PideraSwitch = 'shops' | 'sync' | 'nexi' | 'paypal' | 'satispay';

/**
 * The online-ordering service the tills reach through the cloud, kept in memory: its aliases, the
 * records it accepted, the publications asked for and the payment configurations sent. Tests turn a
 * refusal on by its switch and read what arrived.
 */
export class PideraDesk {
  readonly remoteShops = new Map<string, PideraRemoteShop>();
  readonly records = new Map<number, unknown>();
  readonly publications: Array<{ shopId: number; at: string }> = [];
  readonly providerConfigs: Array<{ shopId: number; provider: string; fields: string[] }> = [];
  readonly refusing = new Set<PideraSwitch>();

  constructor() {
    this.clear();
  }

  clear(): void {
    this.remoteShops.clear();
    this.records.clear();
    this.publications.length = 0;
    this.providerConfigs.length = 0;
    this.refusing.clear();
    // An online shop made elsewhere, which the demo shop can connect to.
    this.remoteShops.set('ponte-online', { alias: 'ponte-online', key: 'demo-shop-key', token: 'demo-token', api_endpoint: 'https://api.pidera.example' });
    // An alias another shop holds.
    this.remoteShops.set('osteria', { alias: 'osteria', key: randomBytes(12).toString('hex'), token: '', api_endpoint: '', linkedShopId: -1 });
  }

  newKey(): string {
    return randomBytes(12).toString('hex');
  }
}
