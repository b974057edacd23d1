/*
 * Runs DesktopBrowserAppSockets over real TCP connections to servers on the loopback address.
 * `peer` starts a server with the behaviour a case needs and yields its port, and `call` turns the
 * callback operations into promises that can be awaited in order. The servers are collected in one
 * list, which is emptied after each case.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeNetFacility } from '../../../main/device-io/node-net.facility';
import { DesktopBrowserAppSockets } from './desktop-browser-app-sockets';

const call = <T>(start: (callback: (value: T) => void) => void) => new Promise<T>((resolve) => start(resolve));

describe('DesktopBrowserAppSockets', () => {
  const servers: net.Server[] = [];
  const peer = async (onSocket: (socket: net.Socket) => void) => {
    const server = net.createServer(onSocket);
    servers.push(server);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as net.AddressInfo).port;
  };
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers. Closing waits for open
    // connections to end, so a case that leaves a socket open would hang here.
    for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
  });

  it('numbers its sockets and tells each received packet by its socket id through the shared event', async () => {
    const port = await peer((socket) => socket.on('data', (data) => socket.write(`echo ${data}`)));
    const sockets = new DesktopBrowserAppSockets(nodeNetFacility);
    const received: string[] = [];
    sockets.onReceive.addListener((info) => received.push(`${info.socketId}:${Buffer.from(info.data).toString()}`));
    const first = (await call<{ socketId: number }>((done) => sockets.create({}, done))).socketId;
    const second = (await call<{ socketId: number }>((done) => sockets.create({}, done))).socketId;
    expect(await call<number>((done) => sockets.connect(first, '127.0.0.1', port, done))).toBe(0);
    expect(await call<number>((done) => sockets.connect(second, '127.0.0.1', port, done))).toBe(0);
    await expect(call((done) => sockets.getInfo(first, done))).resolves.toMatchObject({ connected: true, peerPort: port });

    // The second socket sends first and the results are sorted, so the check rests on the id in
    // front of each echo and not on arrival order.
    await call((done) => sockets.send(second, new TextEncoder().encode('b').buffer as ArrayBuffer, done));
    await call((done) => sockets.send(first, new TextEncoder().encode('a').buffer as ArrayBuffer, done));
    await expect.poll(() => received.sort()).toEqual([`${first}:echo a`, `${second}:echo b`]);
    // Ends both connections so that the server can close afterwards.
    for (const id of [first, second]) {
      await call<void>((done) => sockets.disconnect(id, done));
      await call<void>((done) => sockets.close(id, done));
    }
  });

  it('reports a refused connection with a negative result and a peer that hangs up as a receive error', async () => {
    // The peer accepts and hangs up at once, so connecting still succeeds with 0.
    const port = await peer((socket) => socket.end());
    const sockets = new DesktopBrowserAppSockets(nodeNetFacility);
    const errors: number[] = [];
    sockets.onReceiveError.addListener((info) => errors.push(info.resultCode));
    const { socketId } = await call<{ socketId: number }>((done) => sockets.create({}, done));
    expect(await call<number>((done) => sockets.connect(socketId, '127.0.0.1', port, done))).toBe(0);
    // Exactly one error is expected, although the socket may report both its end and its close:
    // the first clears the connected flag and the second is then ignored.
    await expect.poll(() => errors).toEqual([-100]);
    await expect(call((done) => sockets.send(socketId, new ArrayBuffer(1), done))).resolves.toMatchObject({ resultCode: -100 });

    const closed = await call<{ socketId: number }>((done) => sockets.create({}, done));
    const free = await peer(() => undefined);
    // Closing the newest server leaves a port on which nothing listens, so the connection is
    // refused. `pop` also takes it off the list, so the clean-up does not close it again.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    expect(await call<number>((done) => sockets.connect(closed.socketId, '127.0.0.1', free, done))).toBeLessThan(0);
  });
});
