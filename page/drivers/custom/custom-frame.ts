/**
 * The framing of the Custom RT protocol: each command travels as STX, a two-digit frame index, the
 * byte "0", the command text, a two-digit checksum and ETX; replies come back framed the same way,
 * usually after an ACK.
 */

export const STX = 0x02;
export const ETX = 0x03;
export const ACK = 0x06;

/** Frame indexes run 00 to 99 and then start again, as two digits can say no more. */
export function frameIndexDigits(index: number): [number, number] {
  const wrapped = ((Math.trunc(index) % 100) + 100) % 100;
  return [48 + Math.floor(wrapped / 10), 48 + (wrapped % 10)];
}

/** The frame of one command; every character of the text is one byte. */
export function buildFrame(command: string, index: number): Uint8Array {
  const body = [...frameIndexDigits(index), 0x30];
  for (let i = 0; i < command.length; i++) body.push(command.charCodeAt(i) & 0xff);
  const checksum = body.reduce((sum, byte) => sum + byte, 0) % 100;
  return Uint8Array.from([STX, ...body, 48 + Math.floor(checksum / 10), 48 + (checksum % 10), ETX]);
}

/** The payload of a reply frame (after STX, index and the "0" byte, before checksum and ETX), one character per byte. */
export function framePayload(frame: Uint8Array): string {
  let text = '';
  for (let i = 4; i < frame.length - 3; i++) text += String.fromCharCode(frame[i]);
  return text;
}

export type ReplyEvent = { frame: Uint8Array } | { error: 'COMMUNICATION_ERROR' };

/**
 * Gathers received bytes into whole frames, whatever the chunks: a frame split over two chunks is
 * one reply, and ACKs between frames are dropped. Any other byte between frames (a NAK, noise) is
 * a communication error.
 */
export class CustomReplyReader {
  private current: number[] | undefined;

  push(chunk: Uint8Array): ReplyEvent[] {
    const events: ReplyEvent[] = [];
    for (const byte of chunk) {
      if (this.current) {
        this.current.push(byte);
        if (byte === ETX) {
          events.push({ frame: Uint8Array.from(this.current) });
          this.current = undefined;
        }
      } else if (byte === STX) {
        this.current = [byte];
      } else if (byte !== ACK) {
        events.push({ error: 'COMMUNICATION_ERROR' });
      }
    }
    return events;
  }
}
