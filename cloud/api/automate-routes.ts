import type { FastifyInstance } from 'fastify';
import { ApiError } from '../store/errors';

type Answer = Record<string, unknown>;

/** A picture as the page's file reader hands it over: a data URL of an image. */
const PICTURE = /^data:image\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/;

/**
 * Stand-in for the item recognition service: nothing is read from the picture; the answer is what a
 * test set, and the pictures received are kept for tests to read.
 */
export class AutomateDesk {
  private answer: Answer = {};
  readonly received: string[] = [];

  /** What the next recognitions answer, until set again. */
  answerWith(answer: Answer): void {
    this.answer = structuredClone(answer);
  }

  clear(): void {
    this.answer = {};
    this.received.length = 0;
  }

  recognise(picture: unknown): Answer {
    if (typeof picture !== 'string' || !PICTURE.test(picture)) throw new ApiError(400, 'INVALID_INPUT', 'The body must be a picture as a data URL');
    this.received.push(picture);
    return structuredClone(this.answer);
  }
}

/** Under the API: the item fields recognised from a picture. */
export function registerAutomateRoutes(app: FastifyInstance, desk: AutomateDesk): void {
  app.post('/automate/items', async (request) => desk.recognise(request.body));
}
