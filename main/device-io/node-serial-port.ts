import { execFile } from 'node:child_process';
import { constants, promises as fs } from 'node:fs';
import { platform } from 'node:os';
import type { SerialPortFacility, SerialPortHandle } from '../../page/drivers/transports/device-facilities';

/**
 * Serial ports in plain Node: the device file opened for writing, its line set with the system's
 * own tool (stty, or mode on Windows), run without a shell. Only device paths are accepted, so a
 * printer record cannot make the host write to an ordinary file.
 */
export class NodeSerialPortFacility implements SerialPortFacility {
  async open(path: string, baudRate: number): Promise<SerialPortHandle> {
    if (!isSerialDevicePath(path)) throw new Error(`not a serial device: ${path}`);
    if (!Number.isInteger(baudRate) || baudRate <= 0) throw new Error(`bad baud rate: ${baudRate}`);
    await configureLine(path, baudRate);
    const handle = await fs.open(path, constants.O_WRONLY | (constants.O_NOCTTY ?? 0));
    return {
      async write(bytes: Uint8Array) {
        let written = 0;
        while (written < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
          written += bytesWritten;
        }
      },
      close: () => handle.close(),
    };
  }
}

export function isSerialDevicePath(path: string): boolean {
  if (typeof path !== 'string' || path.includes('\0')) return false;
  if (platform() === 'win32') return /^(\\\\\.\\)?COM\d{1,3}$/i.test(path);
  return /^\/dev\/[A-Za-z0-9_./-]+$/.test(path) && !path.split('/').includes('..');
}

function configureLine(path: string, baudRate: number): Promise<void> {
  const [command, args] =
    platform() === 'win32'
      ? ['mode', [path.replace(/^\\\\\.\\/, ''), `BAUD=${baudRate}`, 'PARITY=n', 'DATA=8', 'STOP=1']]
      : ['stty', [platform() === 'darwin' ? '-f' : '-F', path, String(baudRate), 'raw', '-echo']];
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: 5_000 }, (error) => (error ? reject(error) : resolve()));
  });
}
