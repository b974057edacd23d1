import type { TestCloud } from '../../../cloud/testing';

/** The REST client of a signed-in till, answering what the stand-in cloud answers. */
export function cloudRest(cloud: TestCloud) {
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await cloud.api(method, path, body);
    if (answer.status >= 400) throw { status: answer.status, data: answer.body };
    return answer.body;
  };
  return {
    getList: (path: string, query: Record<string, string> = {}) => call('GET', `${path}?${new URLSearchParams(query)}`),
    post: (path: string, body: unknown) => call('POST', path, body),
  };
}
