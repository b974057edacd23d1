import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { answerOtherOrigins, listenLocally, openConnections, portOf, stopServer } from './local-server';

describe('a simulator’s local server', () => {
  const servers: net.Server[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => (server.listening ? stopServer(server) : undefined)));
  });
  const started = async (server: net.Server, port?: number) => {
    servers.push(server);
    await listenLocally(server, { port });
    return server;
  };

  it('refuses a port already taken instead of hanging, and the first server keeps it', async () => {
    const first = await started(net.createServer());
    await expect(started(net.createServer(), portOf(first))).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(first.listening).toBe(true);
  });

  it.each([
    ['a TCP server with a client still connected', () => net.createServer()],
    ['an HTTP server with a kept-alive connection', () => http.createServer((_request, response) => response.end('ok'))],
  ])('stops %s', async (_name, create) => {
    const server = await started(create());
    const sockets = openConnections(server);
    const client = net.connect(portOf(server), '127.0.0.1');
    client.on('error', () => undefined);
    await new Promise<void>((resolve) => client.once('connect', resolve));
    client.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    await expect.poll(() => sockets.size).toBe(1);
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    await stopServer(server, sockets);
    await closed;
    expect(server.listening).toBe(false);
  });

  it('answers a browser’s preflight itself and lets any origin read the other answers', async () => {
    const server = await started(
      http.createServer((request, response) => {
        if (
          answerOtherOrigins(request, response, { always: { 'Access-Control-Allow-Headers': 'Content-Type' }, preflight: { 'Access-Control-Max-Age': '600' } })
        )
          return;
        response.writeHead(200).end('device');
      }),
    );
    const base = `http://127.0.0.1:${portOf(server)}/`;
    const preflight = await fetch(base, { method: 'OPTIONS' });
    expect([preflight.status, preflight.headers.get('access-control-max-age'), await preflight.text()]).toEqual([204, '600', '']);
    const answer = await fetch(base, { method: 'POST', body: '{}' });
    expect([answer.status, await answer.text()]).toEqual([200, 'device']);
    expect([
      answer.headers.get('access-control-allow-origin'),
      answer.headers.get('access-control-allow-headers'),
      answer.headers.get('access-control-max-age'),
    ]).toEqual(['*', 'Content-Type', null]);
  });
});
