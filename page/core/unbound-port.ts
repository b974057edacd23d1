/** What a call on a port nobody bound fails with: the code, and which port and method were called. */
export interface UnboundPortError {
  code: 'PORT_NOT_BOUND';
  port: string;
  method: string;
}

type Methods<T> = ReadonlyArray<Extract<keyof T, string>>;

/**
 * The default binding of a port the sale declares and a higher layer binds: every call fails
 * (the asynchronous ones by rejecting), so a sale running without, say, its printing never carries
 * on as if the printer or the operator had answered.
 */
export function unboundPort<T>(port: string, methods: { sync?: Methods<T>; async?: Methods<T> }): T {
  const bound: Record<string, () => unknown> = {};
  const failure = (method: string): UnboundPortError => ({ code: 'PORT_NOT_BOUND', port, method });
  for (const method of methods.sync ?? []) {
    bound[method] = () => {
      throw failure(method);
    };
  }
  for (const method of methods.async ?? []) bound[method] = () => Promise.reject(failure(method));
  return bound as T;
}

/** Whether a failure is a call on a port nobody bound: a fault of the page's composition, never an answer. */
export function isUnboundPortError(failure: unknown): failure is UnboundPortError {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'PORT_NOT_BOUND';
}
