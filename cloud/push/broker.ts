import { Aedes, type Client } from 'aedes';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { createWebSocketStream, WebSocketServer } from 'ws';
import type { ChangeMessage } from './change-feed';
import { shopTopics, type BrokerCredentialIssuer, type BrokerSession } from './credentials';
import { MQTT_PATH } from '../settings';

export { MQTT_PATH };

/** Clients known to the broker, with the shop and sign-in their credentials were issued for. */
const sessionOfClient = new WeakMap<Client, BrokerSession>();

/** Whether the sign-in behind a session still stands. */
export type GrantCheck = (grant: number) => boolean;

/**
 * The push broker: MQTT over WebSocket on the cloud's own HTTP server. A client connects with the
 * key id as user name and the session token as password; it may only subscribe to its shop's topic,
 * and only the cloud publishes.
 */
export class PushBroker {
  private constructor(
    private readonly aedes: Aedes,
    private readonly sockets: WebSocketServer,
    private readonly clients: Set<Client>,
    private readonly detach: () => void,
  ) {}

  static async start(server: Server, credentials: BrokerCredentialIssuer, grantActive: GrantCheck = () => true): Promise<PushBroker> {
    const aedes = await Aedes.createBroker({ drainTimeout: 10_000, heartbeatInterval: 3_600_000 });
    const clients = new Set<Client>();
    aedes.authenticate = (client, username, password, done) => {
      const session = password ? credentials.verify(username || undefined, password.toString('utf8')) : undefined;
      if (!session || (session.grant !== undefined && !grantActive(session.grant))) {
        const error = Object.assign(new Error('Bad broker credentials'), { returnCode: 4 });
        return done(error as never, false);
      }
      sessionOfClient.set(client, session);
      clients.add(client);
      done(null, true);
    };
    aedes.on('clientDisconnect', (client) => clients.delete(client));
    aedes.authorizeSubscribe = (client, subscription, done) => {
      const shop = client ? sessionOfClient.get(client)?.shop : undefined;
      // A refused topic is answered with the failure code in the SUBACK, not with a dropped connection.
      done(null, shop && shopTopics(shop).includes(subscription.topic) ? subscription : (null as never));
    };
    aedes.authorizePublish = (_client, _packet, done) => done(new Error('Only the cloud publishes'));

    const sockets = new WebSocketServer({
      noServer: true,
      maxPayload: 64 * 1024,
      handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : protocols.has('mqttv3.1') ? 'mqttv3.1' : false),
    });
    const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (request.url ?? '').split('?')[0];
      if (path !== MQTT_PATH) {
        socket.destroy();
        return;
      }
      sockets.handleUpgrade(request, socket, head, (ws) => {
        const stream = createWebSocketStream(ws);
        stream.on('error', () => stream.destroy());
        aedes.handle(stream as never);
      });
    };
    server.on('upgrade', onUpgrade);
    return new PushBroker(aedes, sockets, clients, () => server.off('upgrade', onUpgrade));
  }

  publish(shopName: string, message: ChangeMessage): void {
    const payload = Buffer.from(JSON.stringify(message));
    for (const topic of shopTopics(shopName)) this.aedes.publish({ cmd: 'publish', topic, payload, qos: 0, retain: false, dup: false } as never, () => {});
  }

  /** Ends the sessions opened with credentials of these sign-ins (their tokens were revoked). */
  disconnectGrants(grants: readonly number[]): void {
    for (const client of [...this.clients]) {
      const grant = sessionOfClient.get(client)?.grant;
      if (grant !== undefined && grants.includes(grant)) client.close();
    }
  }

  /** Ends every connection (after a reset the old credentials' shops may no longer exist). */
  disconnectAll(): void {
    for (const ws of this.sockets.clients) ws.terminate();
  }

  async close(): Promise<void> {
    this.detach();
    this.disconnectAll();
    await new Promise<void>((done) => this.sockets.close(() => done()));
    await new Promise<void>((done) => this.aedes.close(() => done()));
  }
}
