/*
 * Adapts Node's TCP sockets and servers to the facility interfaces of the page drivers: a socket
 * is handed out directly, while a server is wrapped in an object that forwards calls to it.
 */
import net from 'node:net';
import type { DesktopListeningServer, DesktopNetFacility, DesktopStreamSocket } from '../../page/drivers/transports/device-facilities';

/** The desktop network facility in Node: `net` sockets and servers as they are. */
export const nodeNetFacility: DesktopNetFacility = {
  createSocket: () => new net.Socket() as unknown as DesktopStreamSocket,
  createServer: () => {
    const server = net.createServer();
    return {
      listen: (port, host, callback) => server.listen(port, host, callback),
      close: (callback) => server.close(callback),
      address: () => server.address(),
      // The listener is registered unwrapped, so `removeListener` can find the same function
      // again.
      on: (event: string, listener: (...args: never[]) => void) => server.on(event, listener as (...args: unknown[]) => void),
      removeListener: (event: string, listener: (...args: never[]) => void) => server.removeListener(event, listener as (...args: unknown[]) => void),
    } as DesktopListeningServer;
  },
};
