import { BrowserAppTcpSocket } from './browser-app-tcp-socket';
import { DesktopTcpSocket } from './desktop-tcp-socket';
import { DesktopTcpSocketServer } from './desktop-tcp-socket-server';
import { MobileTcpSocketServer } from './mobile-tcp-socket';
import { deviceFacilities } from './device-facilities';
import type { TcpSocket, TcpSocketServer } from './tcp-socket';

/** Picks the socket implementation that the running platform offers. */
export class TcpSocketFactory {
  /** Outgoing sockets: the desktop facility, else the browser-app one; nothing elsewhere (the mobile plug-in serves servers only). */
  static getSocket(): TcpSocket | undefined {
    const { desktopNet, browserAppSockets } = deviceFacilities();
    if (desktopNet) return new DesktopTcpSocket(desktopNet);
    if (browserAppSockets) return new BrowserAppTcpSocket(browserAppSockets);
    return undefined;
  }

  static getSocketServer(): TcpSocketServer | undefined {
    const { desktopNet, mobileTcp } = deviceFacilities();
    if (desktopNet) return new DesktopTcpSocketServer(desktopNet);
    if (mobileTcp) return new MobileTcpSocketServer(mobileTcp);
    return undefined;
  }

  /** Each byte as two lower-case hexadecimal digits, joined by the separator. */
  static ab2Hex(bytes: ArrayLike<number> | ArrayBuffer, separator = ' '): string {
    const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
    return Array.from(view, (byte) => (byte & 0xff).toString(16).padStart(2, '0')).join(separator);
  }

  /** One character per byte, for the ASCII records of cash recyclers. */
  static byteArrayToString(bytes: ArrayLike<number> | ArrayBuffer): string {
    const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
    let text = '';
    for (let i = 0; i < view.length; i++) text += String.fromCharCode(view[i] & 0xff);
    return text;
  }
}
