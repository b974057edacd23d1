import { Injectable } from '@angular/core';
import type { BrokerCredentialsRecord } from './iot-message';

/** What the broker client signs a connection with. */
export interface SigningCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  region: string;
}

const EMPTY: SigningCredentials = { accessKeyId: '', secretAccessKey: '', sessionToken: '', region: '' };

/**
 * Answers the broker client whenever it signs a connection, its reconnections included: a renewed
 * record applied here is what the next connection uses.
 */
@Injectable({ providedIn: 'root' })
export class IotCredentialsProvider {
  private next: BrokerCredentialsRecord | null = null;
  private current: SigningCredentials = { ...EMPTY };

  refreshCredentialsFromApi(record: BrokerCredentialsRecord): void {
    this.next = record;
  }

  refreshCredentials(): void {
    if (!this.next) return;
    const { accessKeyId, secretAccessKey, sessionToken, region_iot } = this.next;
    this.current = { accessKeyId, secretAccessKey, sessionToken, region: region_iot };
  }

  getCredentials(): SigningCredentials {
    return { ...this.current };
  }
}
