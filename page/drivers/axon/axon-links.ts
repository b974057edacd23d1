import type { BrowserAppSocketsFacility } from '../transports/device-facilities';
import type { TcpSocket } from '../transports/tcp-socket';
import type { AxonLink, LinkListener } from './axon-link';

/**
 * A connection on the browser-app facility: received data of every socket arrives through shared
 * events, so each listener keeps only its own socket's.
 */
export function browserAppLink(facility: BrowserAppSocketsFacility, socketId: number): AxonLink {
  return {
    send: (bytes) =>
      new Promise<void>((resolve, reject) => {
        const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
        facility.send(socketId, buffer, (info) => (info && info.resultCode < 0 ? reject('CONNECTION_ERROR') : resolve()));
      }),
    listen: (listener: LinkListener) => {
      const receive = (info: { socketId: number; data: ArrayBuffer }) => {
        if (info.socketId === socketId) listener.bytes(new Uint8Array(info.data.slice(0)));
      };
      const receiveError = (info: { socketId: number; resultCode: number }) => {
        if (info.socketId === socketId) listener.dropped(String(info.resultCode));
      };
      facility.onReceive.addListener(receive);
      facility.onReceiveError.addListener(receiveError);
      return () => {
        facility.onReceive.removeListener(receive);
        facility.onReceiveError.removeListener(receiveError);
      };
    },
  };
}

/** A connection through the platforms' `TcpSocket`; the end of its data stream is a dropped line. */
export function tcpSocketLink(socket: TcpSocket): AxonLink {
  return {
    send: (bytes) => socket.send(bytes).catch((error: unknown) => Promise.reject(typeof error === 'string' && error ? error : 'CONNECTION_ERROR')),
    listen: (listener: LinkListener) => {
      const data = socket.onData.subscribe({ next: (chunk) => listener.bytes(chunk), complete: () => listener.dropped('CONNECTION_ERROR') });
      const errors = socket.onError.subscribe((error) => listener.dropped(error));
      return () => {
        data.unsubscribe();
        errors.unsubscribe();
      };
    },
  };
}
