import { RestManagerService } from '../../core/rest-manager.service';

export interface RestCall {
  method: 'GET' | 'POST';
  path: string;
  body: unknown;
}

type Handler = (body: unknown, call: RestCall) => unknown;

/**
 * The REST client as the loyalty services see it: each path answers through its handler, which may
 * throw an HTTP failure (`{ status, data }`); every call is kept in order.
 */
export class FakeLoyaltyRest {
  readonly calls: RestCall[] = [];
  readonly handlers = new Map<string, Handler>();

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  private async answer(call: RestCall): Promise<unknown> {
    this.calls.push(call);
    const handler = this.handlers.get(call.path);
    if (!handler) throw { status: 404, data: { error: { code: 50 } } };
    return structuredClone(await handler(structuredClone(call.body), call));
  }

  posts(path?: string): unknown[] {
    return this.calls.filter((call) => call.method === 'POST' && (path === undefined || call.path === path)).map((call) => call.body);
  }

  provider() {
    const rest = {
      getList: (path: string, query?: unknown) => this.answer({ method: 'GET', path, body: query }),
      post: (path: string, body: unknown) => this.answer({ method: 'POST', path, body }),
    };
    return { provide: RestManagerService, useValue: rest };
  }
}

/** An HTTP failure without an answer, as the REST client rejects it. */
export const NO_ANSWER = { status: -1, data: null };
