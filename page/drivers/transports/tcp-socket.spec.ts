/*
 * Runs the desktop, browser-app and mobile sockets over loopback TCP connections. The desktop
 * classes get the Node network facility directly, while the browser-app and mobile ones get
 * doubles defined below that pass their calls on to Node sockets. Received data and errors are
 * read through streams that the tests subscribe to before the action that triggers them, and
 * failures are compared as plain strings or numbers, not Error objects. The desktop tests share
 * one printer simulator whose fault setting persists between tests, and the factory tests change a
 * shared facility registry that is cleared after each of them.
 */
import net from 'node:net';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EscPosPrinterSimulator } from '../../../devices/escpos-printer.simulator';
import { SilentTcpPeer } from '../../../devices/silent-tcp-peer';
import { nodeNetFacility } from '../../../main/device-io/node-net.facility';
import { BrowserAppTcpSocket } from './browser-app-tcp-socket';
import { DesktopTcpSocket } from './desktop-tcp-socket';
import { DesktopTcpSocketServer } from './desktop-tcp-socket-server';
import { MobileTcpSocket, MobileTcpSocketServer } from './mobile-tcp-socket';
import {
  clearDeviceFacilities,
  registerDeviceFacilities,
  type BrowserAppSocketsFacility,
  type MobilePluginServer,
  type MobilePluginSocket,
  type MobileTcpPlugin,
} from './device-facilities';
import { TcpSocketFactory } from './tcp-socket.factory';

/** A peer that answers each chunk it gets with two replies written at once. */
async function echoTwice(): Promise<{ port: number; stop: () => Promise<void> }> {
  // Open connections are remembered because a Node server's close callback waits until they have
  // all ended; stop could hang on a client that is still connected.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // Both replies go out in a single write, so the reader normally gets them as one chunk; two
    // writes could be split into two values.
    socket.on('data', () => socket.write(Buffer.from('OK1;OK2;')));
    socket.on('end', () => socket.end());
    // Node throws an error event that has no listener, so a client that resets its connection
    // would otherwise bring down the test run.
    socket.on('error', () => undefined);
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    // Destroys the connections first and then closes the server, so that the close callback can
    // fire.
    stop: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Latin-1 maps each byte to exactly one character, so no received byte is merged or replaced
 * before the comparison.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('DesktopTcpSocket over the Node network facility', () => {
  let printer: EscPosPrinterSimulator;
  let silent: SilentTcpPeer;
  beforeAll(async () => {
    printer = await EscPosPrinterSimulator.start();
    silent = await SilentTcpPeer.start();
  });
  afterAll(async () => {
    silent.stop();
    await printer.stop();
  });

  it('connects, sends bytes that arrive as they were, and closes', async () => {
    // The fault is state shared with the other tests of this suite, so it is set here and not
    // assumed.
    printer.fault = 'none';
    const socket = new DesktopTcpSocket(nodeNetFacility);
    await socket.connect('127.0.0.1', printer.port, { timeout: 2000 });
    expect([socket.remoteAddress, socket.remotePort]).toEqual(['127.0.0.1', printer.port]);
    // The printer is shared and may already hold jobs from earlier tests, so the new job is
    // awaited relative to this count.
    const before = printer.jobs.length;
    // The bytes include 0 and 255, which a detour through text could cut off or replace; 255 never
    // occurs in valid UTF-8.
    await socket.send(new Uint8Array([27, 64, 0, 255, 10]));
    // toArray emits only when its source completes. The empty array therefore shows two things:
    // close completes onData, and no bytes were received before that.
    const completed = firstValueFrom(socket.onData.pipe(toArray()));
    await socket.close();
    await expect(completed).resolves.toEqual([]);
    await printer.waitForJobs(before + 1);
    expect(Array.from(printer.jobs.at(-1)!)).toEqual([27, 64, 0, 255, 10]);
  });

  it('fails CONNECTION_TIMEOUT towards a silent address and is left destroyed', async () => {
    const socket = new DesktopTcpSocket(nodeNetFacility);
    const started = Date.now();
    await expect(socket.connect('127.0.0.1', silent.port, { timeout: 500 })).rejects.toBe('CONNECTION_TIMEOUT');
    // The limit is 450 and not the full 500, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    // Gives late events of the abandoned attempt time to run before the socket's final state is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await expect(socket.send(new Uint8Array([1]))).rejects.toBe('SOCKET_NOT_OPEN');
    await expect(socket.close()).resolves.toBeUndefined();
  });

  it('refuses a second connect, a send after close, and closes twice quietly', async () => {
    const socket = new DesktopTcpSocket(nodeNetFacility);
    await socket.connect('127.0.0.1', printer.port);
    // Connecting an open socket and connecting a closed one fail with different codes:
    // SOCKET_ALREADY_CONNECTED here, SOCKET_NOT_OPEN after close.
    await expect(socket.connect('127.0.0.1', printer.port)).rejects.toBe('SOCKET_ALREADY_CONNECTED');
    await socket.close();
    await expect(socket.send(new Uint8Array([1]))).rejects.toBe('SOCKET_NOT_OPEN');
    await expect(socket.connect('127.0.0.1', printer.port)).rejects.toBe('SOCKET_NOT_OPEN');
    await expect(socket.close()).resolves.toBeUndefined();
    // A socket that was never connected can be closed as well, so callers may clean up without
    // tracking its state.
    await expect(new DesktopTcpSocket(nodeNetFacility).close()).resolves.toBeUndefined();
  });

  it('fails with the system message when the connection is refused', async () => {
    // Starting and stopping a simulator yields a port that was just free and now has no listener,
    // so the connection is refused at once and does not time out.
    const closed = await EscPosPrinterSimulator.start();
    const port = closed.port;
    await closed.stop();
    // Matched by pattern because the system message also carries the address and port, which
    // change from run to run.
    await expect(new DesktopTcpSocket(nodeNetFacility).connect('127.0.0.1', port)).rejects.toMatch(/ECONNREFUSED/);
  });

  it('delivers a chunk holding two replies as one value, and can connect again after a disconnect', async () => {
    const peer = await echoTwice();
    try {
      const socket = new DesktopTcpSocket(nodeNetFacility);
      await socket.connect('127.0.0.1', peer.port);
      // firstValueFrom subscribes immediately, so the reply cannot arrive before somebody listens.
      const reply = firstValueFrom(socket.onData);
      await socket.send(new Uint8Array([1]));
      expect(text(await reply)).toBe('OK1;OK2;');
      // Unlike close, disconnect keeps the socket usable: the same object connects again and
      // onData still delivers on the new connection.
      await socket.disconnect();
      await socket.connect('127.0.0.1', peer.port);
      const again = firstValueFrom(socket.onData);
      await socket.send(new Uint8Array([2]));
      expect(text(await again)).toBe('OK1;OK2;');
      await socket.close();
    } finally {
      await peer.stop();
    }
  });

  it('reports a peer that resets the connection on its error stream', async () => {
    printer.fault = 'reset';
    try {
      const socket = new DesktopTcpSocket(nodeNetFacility);
      // Subscribed before connect, because the reset can arrive while the connection is still
      // being set up.
      const error = firstValueFrom(socket.onError);
      // The reset may overtake the connection's completion or follow it.
      const outcome = await socket.connect('127.0.0.1', printer.port).then(
        () => 'connected',
        (failure: unknown) => String(failure),
      );
      // Either order of events is accepted, but a failed connect has to name ECONNRESET; any other
      // failure text breaks the match.
      expect(outcome).toMatch(/^connected$|ECONNRESET/);
      await expect(error).resolves.toMatch(/ECONNRESET/);
      await expect(socket.close()).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails, or later tests using the shared printer would be
      // reset too.
      printer.fault = 'none';
    }
  });
});

describe('DesktopTcpSocketServer', () => {
  it('accepts connections as sockets that know their peer, and refuses a second listen and a listen after close', async () => {
    const server = new DesktopTcpSocketServer(nodeNetFacility);
    // With port 0 the system assigns the port, and server.port then gives the real number for the
    // client to use.
    await server.listen(0, '127.0.0.1');
    await expect(server.listen(0, '127.0.0.1')).rejects.toBe('SERVER_ALREADY_LISTENING');
    // Subscribed before the client connects, so the accepted connection cannot be missed.
    const accepted = firstValueFrom(server.onConnection);
    const client = new DesktopTcpSocket(nodeNetFacility);
    await client.connect('127.0.0.1', server.port!);
    const socket = await accepted;
    expect(socket.remoteAddress).toBe('127.0.0.1');
    const received = firstValueFrom(socket.onData);
    await client.send(new Uint8Array([7, 8]));
    expect(Array.from(await received)).toEqual([7, 8]);
    await client.close();
    await socket.close();
    await server.close();
    // A closed server cannot listen again, and its code differs from the one for a second listen
    // while still open. Closing it once more resolves.
    await expect(server.listen(0, '127.0.0.1')).rejects.toBe('SERVER_INSTANCE_NOT_AVAILABLE_FOR_LISTEN');
    await expect(server.close()).resolves.toBeUndefined();
  });

  it('fails a listen on a port in use', async () => {
    const first = new DesktopTcpSocketServer(nodeNetFacility);
    await first.listen(0, '127.0.0.1');
    const second = new DesktopTcpSocketServer(nodeNetFacility);
    // The first server still holds the port, so the second listen must reject with the system's
    // message.
    await expect(second.listen(first.port!, '127.0.0.1')).rejects.toMatch(/EADDRINUSE/);
    await first.close();
  });
});

/** The browser-app facility, played over Node sockets; `connectDelay` holds back each connect's answer. */
function browserAppFacility(connectDelay = 0): BrowserAppSocketsFacility & { sockets: Map<number, net.Socket>; disconnects: number[] } {
  // Socket ids are given out by create, but an entry appears here only on connect, which is why
  // disconnect and close allow for a missing one.
  const sockets = new Map<number, net.Socket>();
  // Ids whose connect has been answered with success. getInfo reads this set, so it agrees with
  // what the callback has reported and not with the Node socket's own state.
  const connected = new Set<number>();
  // Listeners belong to the facility, not to one socket: every listener hears the data of every id
  // and has to filter by socketId.
  const receive = new Set<(info: { socketId: number; data: ArrayBuffer }) => void>();
  const receiveError = new Set<(info: { socketId: number; resultCode: number }) => void>();
  let next = 1;
  const disconnects: number[] = [];
  return {
    sockets,
    disconnects,
    create: (_properties, callback) => callback({ socketId: next++ }),
    connect: (id, host, port, callback) => {
      const socket = net.connect(port, host);
      sockets.set(id, socket);
      // A Node chunk can be a view into a larger shared buffer, so only its own range is copied. A
      // chunk of 8 bytes at offset 16 becomes slice(16, 24); passing chunk.buffer would hand over
      // unrelated bytes too.
      socket.on('data', (chunk) =>
        receive.forEach((listener) => listener({ socketId: id, data: chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.length) as ArrayBuffer })),
      );
      // A failure reaches the error listeners at once and the connect callback after connectDelay,
      // with a negative result code in place of 0.
      socket.on('error', () => {
        receiveError.forEach((listener) => listener({ socketId: id, resultCode: -100 }));
        setTimeout(() => callback(-102), connectDelay);
      });
      // The network connection is already up when the delay starts. This lets a test have the
      // facility report success after the caller has given up waiting.
      socket.once('connect', () =>
        setTimeout(() => {
          connected.add(id);
          callback(0);
        }, connectDelay),
      );
    },
    send: (id, data, callback) => sockets.get(id)!.write(new Uint8Array(data), () => callback({ resultCode: 0, bytesSent: data.byteLength })),
    // The id is recorded before anything else, so a test can see which sockets were disconnected.
    // end() finishes the connection gracefully, whereas close below destroys it.
    disconnect: (id, callback) => {
      disconnects.push(id);
      connected.delete(id);
      sockets.get(id)?.end();
      callback();
    },
    close: (id, callback) => {
      sockets.get(id)?.destroy();
      callback();
    },
    getInfo: (id, callback) => callback({ connected: connected.has(id) }),
    onReceive: { addListener: (listener) => receive.add(listener), removeListener: (listener) => receive.delete(listener) },
    onReceiveError: { addListener: (listener) => receiveError.add(listener), removeListener: (listener) => receiveError.delete(listener) },
  };
}

describe('BrowserAppTcpSocket', () => {
  let peer: Awaited<ReturnType<typeof echoTwice>>;
  beforeAll(async () => {
    peer = await echoTwice();
  });
  afterAll(() => peer.stop());

  it('connects, exchanges and closes through socket ids, keeping only its own events', async () => {
    // Both sockets share one facility, so the listeners of each are called for the events of both.
    const facility = browserAppFacility();
    const mine = new BrowserAppTcpSocket(facility);
    const other = new BrowserAppTcpSocket(facility);
    await expect(mine.send(new Uint8Array([1]))).rejects.toBe('SOCKET_NOT_OPEN');
    await expect(mine.disconnect()).rejects.toBe('SOCKET_NOT_OPEN');
    await mine.connect('127.0.0.1', peer.port);
    await other.connect('127.0.0.1', peer.port);
    await expect(mine.connect('127.0.0.1', peer.port)).rejects.toBe('SOCKET_ALREADY_CONNECTED');
    const mineData = firstValueFrom(mine.onData.pipe(toArray()));
    await mine.send(new Uint8Array([1]));
    // Leaves time for the reply to arrive, since close ends the stream that mineData is
    // collecting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await mine.close();
    await other.close();
    // One send gives one chunk with both replies, hence a list of one entry.
    expect((await mineData).map(text)).toEqual(['OK1;OK2;']);
    await expect(mine.connect('127.0.0.1', peer.port)).rejects.toBe('SOCKET_NOT_OPEN');
    await expect(mine.close()).resolves.toBeUndefined();
  });

  it('fails CONNECTION_TIMEOUT and disconnects a connection that completes afterwards', async () => {
    // The attempt is abandoned after 100 ms, while the facility reports success at about 300 ms.
    // The 400 ms wait below then runs to about 500 ms, past that late success.
    const facility = browserAppFacility(300);
    const socket = new BrowserAppTcpSocket(facility);
    await expect(socket.connect('127.0.0.1', peer.port, { timeout: 100 })).rejects.toBe('CONNECTION_TIMEOUT');
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Exactly one disconnect, for this socket's own id: the connection that came too late is not
    // left open.
    expect(facility.disconnects).toEqual([socket.socketId]);
  });

  it('fails with the facility result code when the connection fails', async () => {
    const closed = await echoTwice();
    await closed.stop();
    // The facility's numeric code is passed on unchanged as the rejection value, not turned into
    // text.
    await expect(new BrowserAppTcpSocket(browserAppFacility()).connect('127.0.0.1', closed.port)).rejects.toBe(-102);
  });
});

/** The mobile plug-in, played over Node sockets. */
function mobilePlugin(): MobileTcpPlugin {
  // Gives a Node socket the plug-in's callback shape. Outgoing and accepted connections both go
  // through it, so they behave alike.
  const wrap = (socket: net.Socket, key: string): MobilePluginSocket => {
    const plugin: MobilePluginSocket & { socketKey: string } = {
      socketKey: key,
      // Read through getters because Node knows the peer only once connected; values copied when
      // wrapping an outgoing socket would stay undefined.
      get remoteAddress() {
        return socket.remoteAddress;
      },
      get remotePort() {
        return socket.remotePort;
      },
      open: (host, port, success, failure) => {
        socket.once('connect', success);
        socket.once('error', (error) => failure(error.message));
        socket.connect(port, host);
      },
      write: (data, success, failure) => socket.write(data, (error) => (error ? failure(error.message) : success())),
      close: (success) => {
        socket.destroy();
        success();
      },
    };
    // onData is looked up for each chunk, so a handler assigned after wrapping still works; chunks
    // arriving while there is none are dropped.
    socket.on('data', (chunk) => plugin.onData?.(new Uint8Array(chunk)));
    socket.on('close', (hadError) => plugin.onClose?.(hadError));
    return plugin;
  };
  // One counter serves both kinds of key, so their numbers never repeat: a client created first is
  // s1 and the connection accepted next is a2.
  let keys = 0;
  return {
    createSocket: () => wrap(new net.Socket(), `s${++keys}`),
    createServer: (): MobilePluginServer => {
      const server: MobilePluginServer = {
        listen: (host, port, success, failure) => {
          // Node reports a failed listen as an error event and not through the listen callback, so
          // the handler is attached beforehand.
          nodeServer.once('error', (error) => failure(error.message));
          nodeServer.listen(port, host, success);
        },
        close: (success) => nodeServer.close(() => success()),
      };
      // Declared after the object whose methods use it, which works because listen and close can
      // run only after createServer has returned.
      const nodeServer = net.createServer((socket) => server.onConnection?.(wrap(socket, `a${++keys}`)));
      nodeServer.on('close', () => server.onClose?.());
      return server;
    },
  };
}

describe('Mobile plug-in sockets', () => {
  it('serves connections accepted by the plug-in server and talks over plug-in sockets', async () => {
    const plugin = mobilePlugin();
    // The plug-in reports no port of its own: take a free one first.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as net.AddressInfo).port;
    // The probe has to be fully closed before its port number is reused, or the listen below would
    // find it taken.
    await new Promise((resolve) => probe.close(resolve));
    const listening = new MobileTcpSocketServer(plugin);
    await listening.listen(port, '127.0.0.1');
    const accepted = firstValueFrom(listening.onConnection);
    const client = new MobileTcpSocket(plugin);
    await client.connect('127.0.0.1', port, { timeout: 1000 });
    const socket = await accepted;
    const received = firstValueFrom(socket.onData);
    await client.send(new Uint8Array([5]));
    expect(Array.from(await received)).toEqual([5]);
    await client.disconnect();
    // After a disconnect sending is refused, yet close still resolves.
    await expect(client.send(new Uint8Array([1]))).rejects.toBe('SOCKET_NOT_OPEN');
    await expect(client.close()).resolves.toBeUndefined();
    await socket.close();
    await listening.close();
  });

  it('cannot be created without the plug-in', () => {
    // The constructor throws synchronously, so the call is wrapped in a function for toThrow to
    // catch it.
    expect(() => new MobileTcpSocket(undefined)).toThrow(/not available/);
    expect(() => new MobileTcpSocketServer(undefined)).toThrow(/not available/);
  });
});

describe('TcpSocketFactory', () => {
  // The registry outlives a single test, and a facility left in it would change what the factory
  // returns in the next one.
  afterEach(() => clearDeviceFacilities());

  it('gives no outgoing socket without the desktop or browser-app facility, even with the mobile plug-in', () => {
    registerDeviceFacilities({ mobileTcp: mobilePlugin() });
    expect(TcpSocketFactory.getSocket()).toBeUndefined();
    expect(TcpSocketFactory.getSocketServer()).toBeInstanceOf(MobileTcpSocketServer);
  });

  it('prefers the desktop facility, then the browser-app one', () => {
    registerDeviceFacilities({ browserAppSockets: browserAppFacility() });
    expect(TcpSocketFactory.getSocket()).toBeInstanceOf(BrowserAppTcpSocket);
    expect(TcpSocketFactory.getSocketServer()).toBeUndefined();
    // Nothing is cleared between the two registrations. The factory tests desktopNet first, so the
    // desktop classes win whether or not the browser-app entry is still there.
    registerDeviceFacilities({ desktopNet: nodeNetFacility });
    expect(TcpSocketFactory.getSocket()).toBeInstanceOf(DesktopTcpSocket);
    expect(TcpSocketFactory.getSocketServer()).toBeInstanceOf(DesktopTcpSocketServer);
  });

  it.each([
    [[2, 48, 255], undefined, '02 30 ff'],
    [[2, 48, 255], '', '0230ff'],
    [[], ':', ''],
  ])('ab2Hex of %j with separator %j is %j', (bytes, separator, expected) => {
    // The byte 2 becomes '2' and is padded to '02', while 255 is already 'ff'. An undefined
    // separator selects the default blank.
    expect(TcpSocketFactory.ab2Hex(new Uint8Array(bytes), separator)).toBe(expected);
  });

  it('turns bytes into one character each', () => {
    // 0xe9 turns into the single character U+00E9. Decoding as UTF-8 would instead treat it as the
    // start of an unfinished sequence.
    expect(TcpSocketFactory.byteArrayToString(new Uint8Array([0x41, 0x0d, 0xe9]))).toBe('A\r\u00e9');
  });
});
