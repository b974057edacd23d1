// The LAN server's own process, started by the host's launcher with port, time-out and entity list.
// It holds no data: every request goes to the host as a message and comes back as an answer.
import type { LanServerListenError, LanServerResponse, LanServerStatus, LanServerTextResponse } from '../../page/core/lan-server.types';
import { readLanServerArguments } from './lan-server-arguments';
import { createLanServer } from './lan-server';
import { LAN_SERVER_HOST_VARIABLE } from './lan-server-host';

const toHost = (message: unknown): Promise<void> =>
  new Promise((resolve, reject) => {
    if (!process.send || !process.connected) {
      reject(new Error('no channel to the host'));
      return;
    }
    process.send(message, undefined, {}, (error) => (error ? reject(error) : resolve()));
  });

const log = (...values: unknown[]) => {
  toHost({ log: values.map(plain) }).catch(() => undefined);
};
const report = (status: LanServerStatus) => toHost({ status }).catch(() => undefined);

async function main(): Promise<void> {
  const args = readLanServerArguments(process.argv.slice(2));
  const host = process.env[LAN_SERVER_HOST_VARIABLE] || '0.0.0.0';
  let server;
  try {
    server = createLanServer(args, { forward: (request) => toHost({ request }), log });
    process.on('message', (message) => server!.answer(message as LanServerResponse | LanServerTextResponse));
  } catch (error) {
    log('error starting', String(error));
    process.exit(1);
  }

  log('trying to start process');
  try {
    const address = await server.app.listen({ port: args.port, host });
    const port = server.app.server.address();
    const actualPort = port && typeof port === 'object' ? port.port : args.port;
    log('started process', address);
    await report({ state: 'listening', address: host, port: actualPort });
  } catch (error) {
    const code = listenErrorCode(error);
    log('not started process', String(error), process.argv.slice(2));
    await report({ state: 'failed', code, port: args.port, message: String(error) });
    // Ending lets the next start request of the page try again, once the port is free.
    process.exit(2);
  }
  // Without the host there is nobody to answer: stay no longer than it does.
  process.on('disconnect', () => process.exit(0));
}

function listenErrorCode(error: unknown): LanServerListenError {
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === 'EADDRINUSE') return 'PORT_IN_USE';
  if (code === 'EACCES' || code === 'EPERM') return 'PORT_NOT_PERMITTED';
  return 'LISTEN_FAILED';
}

function plain(value: unknown): unknown {
  if (value instanceof Error) return value.message;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

main().catch((error) => {
  log('error starting', String(error));
  process.exit(1);
});
