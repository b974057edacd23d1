import {
  AXON_REPLY_QUIET,
  AXON_REPLY_TIMEOUT,
  decodeBytes,
  encodeCommand,
  parseReply,
  replyError,
  type AxonCommand,
  type AxonDialect,
  type AxonError,
  type AxonReply,
} from './axon-protocol';

export interface LinkListener {
  bytes(chunk: Uint8Array): void;
  /** The connection went away, or the socket reported an error. */
  dropped(error: string): void;
}

/** One open connection to a printer, whatever socket facility carries it. */
export interface AxonLink {
  send(bytes: Uint8Array): Promise<void>;
  /** Delivers what arrives until the returned function is called. */
  listen(listener: LinkListener): () => void;
}

/** Runs after the input already received has been delivered (Node's check phase; the next task in a page). */
const afterPendingInput: (task: () => void) => void =
  typeof setImmediate === 'function' ? (task) => void setImmediate(task) : (task) => void setTimeout(task, 0);

export interface SendOptions {
  /** Milliseconds to wait for the first packet of each reply. */
  timeout?: number;
  /**
   * The text that ends each command: after its first reply the printer sends a file, and the
   * command lasts until this text has come, wherever the packets split it.
   */
  waitString?: string;
  /** How long the line must be quiet for a reply to count as whole. */
  quiet?: number;
}

export interface CommandResult {
  data: string[];
  /** Every character received for the command, in wait-string mode. */
  text: string;
}

/**
 * Sends the commands one at a time, each after the reply to the one before, and stops at the
 * first reply with a code other than 0. Every reply's status bytes go to `onStatus`, an error
 * reply's too. Bytes that arrive while no command waits are not read.
 */
export async function sendCommands(
  link: AxonLink | undefined,
  dialect: AxonDialect,
  commands: readonly AxonCommand[],
  onStatus: (reply: AxonReply) => void,
  options: SendOptions = {},
): Promise<CommandResult[]> {
  if (!link || typeof link !== 'object') throw 'INVALID_SOCKET' satisfies AxonError;
  const results: CommandResult[] = [];
  for (const command of commands) results.push(await exchange(link, dialect, command, onStatus, options));
  return results;
}

function exchange(
  link: AxonLink,
  dialect: AxonDialect,
  command: AxonCommand,
  onStatus: (reply: AxonReply) => void,
  options: SendOptions,
): Promise<CommandResult> {
  const timeout = options.timeout ?? AXON_REPLY_TIMEOUT;
  const quiet = options.quiet ?? AXON_REPLY_QUIET;
  const { waitString } = options;
  return new Promise<CommandResult>((resolve, reject) => {
    let received = '';
    let replyChecked = false;
    let timeoutTimer: ReturnType<typeof setTimeout> | undefined;
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timeoutTimer);
      clearTimeout(quietTimer);
      stop();
      outcome();
    };
    const armTimeout = () => {
      clearTimeout(timeoutTimer);
      timeoutTimer = setTimeout(() => finish(() => reject('REQ_TIMEOUT' satisfies AxonError)), timeout);
    };
    /** The first reply of the command: its status, and whether it refused the command. */
    const checkReply = (): AxonReply | undefined => {
      const reply = parseReply(received, dialect);
      onStatus(reply);
      replyChecked = true;
      if (reply.code !== 0) {
        finish(() => reject(replyError(reply.code)));
        return undefined;
      }
      return reply;
    };
    const onQuiet = () => {
      // A late timer may run before the packets already waiting are read: let them in first.
      const seen = received.length;
      afterPendingInput(() => {
        if (!done && received.length === seen) settleQuiet();
      });
    };
    const settleQuiet = () => {
      if (waitString === undefined) {
        const reply = checkReply();
        if (reply) finish(() => resolve({ data: reply.data, text: received }));
        return;
      }
      if (!replyChecked) checkReply();
    };

    const stop = link.listen({
      bytes: (chunk) => {
        if (done) return;
        received += decodeBytes(chunk);
        if (waitString === undefined) {
          clearTimeout(timeoutTimer);
        } else {
          armTimeout();
          if (received.includes(waitString)) {
            const reply = replyChecked ? parseReply(received, dialect) : checkReply();
            if (reply) finish(() => resolve({ data: reply.data, text: received }));
            return;
          }
        }
        clearTimeout(quietTimer);
        quietTimer = setTimeout(onQuiet, quiet);
      },
      dropped: () => finish(() => reject('CONNECTION_ERROR' satisfies AxonError)),
    });
    armTimeout();
    link.send(encodeCommand(command, dialect)).catch((error: unknown) => finish(() => reject(typeof error === 'string' && error ? error : 'CONNECTION_ERROR')));
  });
}
