import http from 'node:http';
import { listenLocally, portOf, stopServer } from './lib/local-server';

/** How the display misbehaves: it answers with a server error, or drops the connection unanswered. */
export type NetworkDisplayFault = 'none' | 'error' | 'silent';

/**
 * A customer display on the shop network: it takes the whole screen's data as a JSON body posted to
 * "/screen_update" and refuses any other path, method or body.
 */
export class NetworkDisplaySimulator {
  fault: NetworkDisplayFault = 'none';
  readonly screens: unknown[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  static async start(): Promise<NetworkDisplaySimulator> {
    let display!: NetworkDisplaySimulator;
    const server = http.createServer((request, response) => display.handle(request, response));
    await listenLocally(server);
    display = new NetworkDisplaySimulator(server, portOf(server));
    return display;
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (this.fault === 'silent') return void request.socket.destroy();
      if (this.fault === 'error') return void response.writeHead(500).end();
      if (request.method !== 'POST' || request.url !== '/screen_update') return void response.writeHead(404).end();
      try {
        const screen: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if (typeof screen !== 'object' || screen === null || !('settings' in screen)) throw new Error('not a screen');
        this.screens.push(screen);
        response.writeHead(200, { 'Content-Type': 'text/plain' }).end('OK');
      } catch {
        response.writeHead(400).end();
      }
    });
  }

  stop(): Promise<void> {
    return stopServer(this.server);
  }
}
