/**
 * Parameters of a query text ("a=1&b=2"): the part before the first "=" of each piece is the key, the
 * part between the first and a second "=" the value; pieces with an empty key or value are skipped and
 * a repeated key keeps its last value. Values are URI-decoded: a malformed escape throws a URIError.
 */
export function parseQueryString(query: string): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const piece of query.split('&')) {
    const [key, value] = piece.split('=');
    if (!key || !value) continue;
    parameters[key] = decodeURIComponent(value);
  }
  return parameters;
}

/** The query parameters of an address: the text after its first "?", up to a second "?" if any. */
export function getUrlParams(url: string): Record<string, string> {
  const start = url.indexOf('?');
  if (start < 0) return {};
  return parseQueryString(url.slice(start + 1).split('?')[0]);
}
