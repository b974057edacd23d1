import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { EposHidScannerPeer, type ScannerKey } from '../../../devices/epos-hid-scanner.peer';
import { createServiceInjector } from '../../../test/service-injector';
import { RecordingLogger } from '../../../test/recording-logger';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { BarcodeManagerService } from './barcode-manager.service';
import { EposHidScannerService, SCANNER_SOCKET_FACTORY, SCANNER_TIMERS, type ScannerSocket, type ScannerTimers } from './epos-hid-scanner.service';

/** Timers that run only when the test says so. */
class ManualTimers implements ScannerTimers {
  private next = 0;
  readonly pending = new Map<number, { callback: () => void; delay: number; repeat: boolean }>();

  setTimeout(callback: () => void, delay: number): number {
    this.pending.set(++this.next, { callback, delay, repeat: false });
    return this.next;
  }
  setInterval(callback: () => void, delay: number): number {
    this.pending.set(++this.next, { callback, delay, repeat: true });
    return this.next;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.delay).sort((a, b) => a - b);
  }
  /** Runs every timer of that delay once. */
  fire(delay: number): void {
    for (const [handle, timer] of [...this.pending]) {
      if (timer.delay !== delay) continue;
      if (!timer.repeat) this.pending.delete(handle);
      timer.callback();
    }
  }
}

const PRINTER = '192.0.2.15';
/** Scan codes of the digits on the main row: 1 to 9 are 2 to 10, 0 is 11. */
const digit = (character: string): ScannerKey => ({ code: character === '0' ? 11 : Number(character) + 1 });
const ENTER: ScannerKey = { code: 28 };

describe('EposHidScannerService against the ePOS device service', () => {
  let peer: EposHidScannerPeer;
  let timers: ManualTimers;
  let scanner: EposHidScannerService;
  let urls: string[];
  let scans: string[];
  let logger: RecordingLogger;
  let stop: () => void;

  beforeEach(async () => {
    peer = await EposHidScannerPeer.start();
    timers = new ManualTimers();
    urls = [];
    scans = [];
    logger = new RecordingLogger();
    // The printer's address stands for the peer on loopback; its fixed port for the peer's own.
    const connect = (url: string): ScannerSocket => {
      urls.push(url);
      return new WebSocket(url.replace(`${PRINTER}:8008`, `127.0.0.1:${peer.port}`)) as unknown as ScannerSocket;
    };
    const injector = createServiceInjector([
      { provide: SCANNER_SOCKET_FACTORY, useValue: connect },
      { provide: SCANNER_TIMERS, useValue: timers },
      { provide: ErrorsLoggerService, useValue: logger },
    ]);
    scanner = injector.get(EposHidScannerService);
    const subscription = BarcodeManagerService.barcodeInput.subscribe((text) => scans.push(text));
    stop = () => {
      subscription.unsubscribe();
      injector.destroy();
    };
  });

  afterEach(async () => {
    stop();
    await peer.stop();
  });

  const opened = (connection: number) => peer.until(() => (peer.received[connection] ?? []).some((message) => message[0] === 'open_device'));

  it('greets the device, opens the scanner and pushes each completed scan', async () => {
    await scanner.openScanner(PRINTER);
    await scanner.openScanner(PRINTER);
    await opened(0);
    expect(urls).toEqual([`ws://${PRINTER}:8008/connect`]);
    expect(peer.paths).toEqual(['/connect']);
    expect(peer.received[0]).toEqual([['ping'], ['open_device', 'local_scanner', { type: 'type_scanner', crypto: false }]]);

    peer.type([...'8012345678901'].map(digit).concat(ENTER));
    peer.type([{ code: 3, shift: true }, { code: 30 }, { code: 30, shift: true }, { code: 75, inSecondField: true }, { code: 96 }]);
    peer.type([digit('7'), { code: 111 }, digit('9'), ENTER, ENTER]);
    await peer.until(() => scans.length === 3);
    expect(scans).toEqual(['8012345678901', '"aA4', '9']);
    // Every key press is acknowledged.
    await peer.until(() => peer.received[0].filter((message) => message[0] === 'ack').length === 14 + 5 + 5);
    expect(peer.received[0].find((message) => message[0] === 'ack')).toEqual(['ack', 'dummy']);

    // The heartbeat runs every 30 s from the opening.
    expect(timers.delays()).toEqual([30_000, 30_000]);
    timers.fire(30_000);
    await peer.until(() => peer.received[0].filter((message) => message[0] === 'ping').length === 2);
    expect(peer.connectionCount).toBe(1);
  });

  it('drops half a scan after 30 s without keys', async () => {
    await scanner.openScanner(PRINTER);
    await opened(0);
    peer.type([digit('1'), digit('2')]);
    await peer.until(() => peer.received[0].filter((message) => message[0] === 'ack').length === 2);
    timers.fire(30_000);
    peer.type([digit('3'), ENTER]);
    await peer.until(() => scans.length === 1);
    expect(scans).toEqual(['3']);
    expect(logger.texts('debug')).toContain(`[ EposFiscalDevice ] Buffer cleared for ${PRINTER}`);
  });

  it.each([
    ['the device hangs up', 'OK', () => peer.hangUp()],
    ['the scanner reports a fault', 'OK', () => peer.fail()],
    ['the device refuses to open the scanner', 'DEVICE_IN_USE', () => undefined],
  ])('reconnects 5,000 ms after a close when %s', async (_case, openStatus, cause) => {
    peer.openStatus = openStatus;
    await scanner.openScanner(PRINTER);
    await opened(0);
    cause();
    await peer.until(() => timers.delays().includes(5_000));
    expect(peer.connectionCount).toBe(1);
    // The old connection's heartbeat and idle timers stop with it.
    expect(timers.delays()).toEqual([5_000]);
    peer.openStatus = 'OK';
    timers.fire(5_000);
    await opened(1);
    expect(peer.received[1].slice(0, 2)).toEqual([['ping'], ['open_device', 'local_scanner', { type: 'type_scanner', crypto: false }]]);
    expect(logger.texts('debug')).toContain(`[ EposFiscalDevice ] Reconnecting to ${PRINTER}...`);
  });

  it('closes the scanner for good: no reconnection after closeScanner', async () => {
    await scanner.openScanner(PRINTER);
    await opened(0);
    scanner.closeScanner(PRINTER);
    await peer.until(() => peer.received[0].some((message) => message[0] === 'close_device'));
    expect(peer.received[0].at(-1)).toEqual(['close_device', 'local_scanner', {}]);
    timers.fire(5_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(peer.connectionCount).toBe(1);
    expect(timers.delays()).toEqual([]);
    // The same address can be opened again afterwards.
    await scanner.openScanner(PRINTER);
    await opened(1);
  });

  it('ignores messages that are not arrays and logs text that is not JSON', async () => {
    await scanner.openScanner(PRINTER);
    await opened(0);
    peer.sendRaw('{"kind":"device_data"}');
    peer.sendRaw('not json');
    peer.type([digit('5'), ENTER]);
    await peer.until(() => scans.length === 1);
    expect(scans).toEqual(['5']);
    expect(logger.texts('debug')).toContain('[ EposFiscalDevice ] Parsing error');
  });
});
