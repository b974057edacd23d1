/*
 * Runs the simulator on a real loopback socket and compares the result codes it sends back for
 * good and bad commands in both protocol forms. Lines go out one by one, each after the previous
 * reply has gone quiet, because the old protocol ends a command by silence.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { AxonPrinterSimulator } from './axon-printer.simulator';
import type { AxonProtocol } from './axon/axon-printer';

/** Sends lines one at a time on one connection and gives back each reply's result code. */
async function codes(simulator: AxonPrinterSimulator, lines: string[]): Promise<string[]> {
  const socket = net.connect(simulator.port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  const answers: string[] = [];
  for (const line of lines) {
    const reply = new Promise<string>((resolve) => {
      let text = '';
      // A late timer lets a reply already on its way in before it gives up.
      const timer = (wait = 30) =>
        setTimeout(() => {
          const seen = text;
          setImmediate(() => text === seen && resolve(text));
        }, wait);
      // Long enough for the printer to give up on a command that never ends.
      let pending = timer(500);
      socket.on('data', function collect(chunk) {
        text += chunk.toString('latin1');
        clearTimeout(pending);
        pending = timer();
        setTimeout(() => socket.off('data', collect), 31);
      });
    });
    // Written only after the listener above is attached, so the reply cannot arrive unheard.
    socket.write(line, 'latin1');
    answers.push((await reply).split('/')[0]);
  }
  socket.destroy();
  return answers;
}

describe('AxonPrinterSimulator', () => {
  let simulator: AxonPrinterSimulator;
  const start = async (protocol: AxonProtocol) => (simulator = await AxonPrinterSimulator.start(protocol));
  afterEach(() => simulator.stop());

  // The same text differs by protocol: "a/" splits into "a" and one empty field, a syntax error
  // (01) for "rt", where "a" takes none, but is the complete command for "g100".
  it.each<[AxonProtocol, string[], string[]]>([
    ['rt', ['a', 'a/', '>///', '3/S/Gift//1/0.00/1///', '3/S/Pane//1/1.5/1///', '7/1/6/'], ['00', '01', '00', '2A', '2E', '00']],
    ['g100', ['a/', '>////', '3/S/Pane//1/1.50/1////', '3/S/Pane//1.000/1.50/1////', '5/1/1.50/Cash/'], ['00', '00', '2E', '00', '00']],
  ])('%s: refuses what its protocol does not take', async (protocol, lines, expected) => {
    await start(protocol);
    expect(await codes(simulator, lines)).toEqual(expected);
  });

  it('refuses the paper cut on a model without cutter and lines wider than its head', async () => {
    await start('rt');
    simulator.printer.model = 'PD';
    expect(await codes(simulator, ['7/1/6/', `7/1/1/${'x'.repeat(49)}`, `7/1/1/${'x'.repeat(48)}`])).toEqual(['2D', '2C', '00']);
  });

  it('takes a Hydra II command short of its last "/" for a syntax error', async () => {
    await start('g100');
    // "q" needs one field closed by "/", so "q/1" stays buffered until the simulator's 200 ms wait
    // refuses it, well inside the 500 ms the helper allows.
    expect(await codes(simulator, ['q/1'])).toEqual(['01']);
  });
});
