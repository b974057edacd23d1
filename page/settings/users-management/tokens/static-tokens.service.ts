import { inject, Injectable } from '@angular/core';
import { RestManagerService } from '../../../core/rest-manager.service';

export const STATIC_TOKENS = 'permissions/static_tokens';
export const STATIC_TOKEN_CLIENTS = 'permissions/static_tokens/clients';

export interface StaticTokenRow {
  token_id: number | string;
  client_id: string;
  description: string;
  [field: string]: unknown;
}

export interface StaticTokenClient {
  clientId: string;
  description: string;
  external: boolean;
}

/** The shop's static API tokens, read from the cloud each time: the till keeps no copy. */
@Injectable({ providedIn: 'root' })
export class StaticTokensService {
  private readonly rest = inject(RestManagerService);

  async list(): Promise<StaticTokenRow[]> {
    const rows = await this.rest.getList<unknown>(STATIC_TOKENS);
    return Array.isArray(rows) ? (rows as StaticTokenRow[]) : [];
  }

  async clients(): Promise<StaticTokenClient[]> {
    const rows = await this.rest.getList<unknown>(STATIC_TOKEN_CLIENTS);
    return Array.isArray(rows) ? (rows as StaticTokenClient[]) : [];
  }

  /** The creation answer, which carries the token: shown once and never kept. */
  create(request: { client_id: string; description: string }): Promise<unknown> {
    return this.rest.post(STATIC_TOKENS, { client_id: request.client_id, description: request.description });
  }

  /** True when the cloud answered "ok"; any other answer leaves the token where it was. */
  async remove(tokenId: StaticTokenRow['token_id']): Promise<boolean> {
    const answer = await this.rest.deleteByQuery<unknown>(STATIC_TOKENS, { id: tokenId });
    const message = typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : answer;
    return message === 'ok';
  }
}
