/** Named failures whose message reaches the waiter device, with the status each carries. */
export type LocalServerFailureMessage =
  | 'Missing Authorization'
  | 'Authorization not valid'
  | 'code already used'
  | 'code not found'
  | 'Entity not found'
  | 'Body not valid'
  | 'Sale do not exist'
  | 'Sale is not open'
  | 'Uuid already used'
  | 'Missing phone'
  | 'Missing correct format: @ can not be at start'
  | 'Missing correct format phone with +'
  | 'Missing correct format phone'
  | 'Waiter version not supported';

/**
 * The Record type ties this table to the union: a message added there does not compile until it
 * gets a status here.
 */
const STATUS: Record<LocalServerFailureMessage, number> = {
  'Missing Authorization': 401,
  'Authorization not valid': 401,
  'code already used': 401,
  'code not found': 401,
  'Entity not found': 404,
  'Body not valid': 400,
  'Sale do not exist': 404,
  'Sale is not open': 409,
  'Uuid already used': 409,
  'Missing phone': 400,
  'Missing correct format: @ can not be at start': 400,
  'Missing correct format phone with +': 400,
  'Missing correct format phone': 400,
  'Waiter version not supported': 426,
};

/**
 * Carries the text and its status together, so whoever catches it can answer from the error alone;
 * 'Sale is not open', for instance, arrives with 409.
 */
export class LocalServerFailure extends Error {
  readonly status: number;

  constructor(override readonly message: LocalServerFailureMessage) {
    super(message);
    // Without this the instance would show the inherited name "Error" when printed.
    this.name = 'LocalServerFailure';
    this.status = STATUS[message];
  }
}
