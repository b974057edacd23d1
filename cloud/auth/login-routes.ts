/*
 * Serves the sign-in page of an OAuth authorization code flow and the token endpoint behind it.
 * The GET checks the parameters and renders them as hidden fields; the POST receives them back
 * with the credentials and checks them anew, so nothing is remembered between the two. A right
 * password yields a code tied to the client, redirect address, user and challenge, which the token
 * endpoint passes on to the token service. Errors stay on a page until the redirect address is
 * accepted, and travel to that address afterwards.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Shops } from '../store/shops';
import { hashPassword, verifyPassword } from './passwords';
import { randomSecret } from './secrets';
import { LoginThrottle } from './login-throttle';
import { isAllowedRedirect, redirectWith, type RedirectPolicy } from './redirects';
import { errorPage, signInPage, textsFor } from './signin-page';
import { OAuthError, type TokenService } from './tokens';

export interface LoginDependencies {
  shops: Shops;
  tokens: TokenService;
  redirects: RedirectPolicy;
  throttle: LoginThrottle;
}

type Form = Record<string, string | undefined>;

/**
 * A SHA-256 digest in base64url without padding: 256 bits at 6 bits a character make 42.7, so 43
 * characters.
 */
const CHALLENGE = /^[A-Za-z0-9\-_]{43}$/;

/**
 * Made at the first need from a random secret and then kept, so later unknown names are checked
 * against the same hash without making another.
 */
let dummyHash: string | undefined;
const unknownUserHash = () => (dummyHash ??= hashPassword(randomSecret()));
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

const pageTexts = (request: FastifyRequest, values: Form) => textsFor(request.headers['accept-language'], values['ui_locales']);

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The client's id and secret: from HTTP Basic authentication (RFC 6749 2.3.1, both parts
 * form-encoded) or from the form; both ways at once must name the same client.
 */
function clientCredentials(authorization: string | undefined, form: Form): { clientId: string; clientSecret?: string } {
  const basic = authorization ? /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(authorization.trim()) : null;
  // An empty secret becomes undefined, so a form with `client_secret=` counts as a client without
  // one.
  if (!basic) return { clientId: form['client_id'] ?? '', clientSecret: form['client_secret'] || undefined };
  const text = Buffer.from(basic[1], 'base64').toString('utf8');
  // The first colon ends the id and later ones belong to the secret: `a%3Ab:c:d` is the id `a:b`
  // with the secret `c:d`.
  const colon = text.indexOf(':');
  if (colon < 0) throw new OAuthError('invalid_client', 'The Basic credentials carry no secret', 401);
  // Form encoding writes a space as a plus, which `decodeURIComponent` leaves alone. Replacing
  // before decoding keeps a real plus, sent as `%2B`, intact.
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
  let clientId: string;
  let clientSecret: string;
  // `decodeURIComponent` throws a URIError on input such as `%zz`; the client gets a 401 for it
  // instead of a server error.
  try {
    clientId = decode(text.slice(0, colon));
    clientSecret = decode(text.slice(colon + 1));
  } catch {
    throw new OAuthError('invalid_client', 'The Basic credentials are not form-encoded', 401);
  }
  // Repeating the same id in the form is accepted, but a secret there is refused even when it
  // equals the one in the header.
  if (form['client_id'] && form['client_id'] !== clientId) throw new OAuthError('invalid_request', 'client_id differs from the authenticated client');
  if (form['client_secret']) throw new OAuthError('invalid_request', 'The client authenticated in two ways');
  return { clientId, clientSecret: clientSecret || undefined };
}

/**
 * The parameters once `readSignIn` has accepted them. A missing `codeChallenge` here means the
 * client is confidential.
 */
interface SignInRequest {
  clientId: string;
  redirectUri: string;
  codeChallenge?: string;
  state?: string;
  /** The languages the till asked the page in, kept across a failed attempt. */
  uiLocales?: string;
}

/**
 * The login service: "signin.php" shows the sign-in form and sends the browser back to the
 * redirect address with "?code=" (or "?error="); posted with `logout=true` it revokes a token.
 * "accesstoken.php" exchanges a code (with its PKCE verifier) or a refresh token for tokens.
 */
export function registerLoginRoutes(app: FastifyInstance, deps: LoginDependencies): void {
  /** Checks the sign-in parameters; answers an error page, or a redirect with ?error= once the address is known good. */
  const readSignIn = (request: FastifyRequest, values: Form, reply: FastifyReply): SignInRequest | undefined => {
    const texts = pageTexts(request, values);
    const clientId = values['client_id'] ?? '';
    const redirectUri = values['redirect_uri'] ?? '';
    if (!clientId) return void reply.code(400).headers(PAGE_HEADERS).send(errorPage(texts, 'client_id is missing.'));
    // This has to come before the checks below, because their errors are sent to this very
    // address.
    if (!redirectUri || !isAllowedRedirect(redirectUri, deps.redirects)) {
      return void reply.code(400).headers(PAGE_HEADERS).send(errorPage(texts, 'redirect_uri is missing or not allowed for this service.'));
    }
    // The hidden fields carry absent values as empty strings, so empty has to read as absent again
    // when the form is posted.
    const codeChallenge = values['code_challenge'] || undefined;
    // Without a method the challenge is "plain" (RFC 7636 4.3), which this service does not take.
    const method = values['code_challenge_method'] || 'plain';
    const state = values['state'] || undefined;
    const responseType = values['response_type'];
    let problem: string | undefined;
    let error = 'invalid_request';
    if (codeChallenge && (method !== 'S256' || !CHALLENGE.test(codeChallenge))) problem = 'code_challenge must be an S256 challenge';
    if (!codeChallenge && !deps.tokens.isConfidential(clientId)) problem = 'code_challenge is required';
    // The later check wins: a request with a bad challenge and `response_type=token` reports
    // `unsupported_response_type`. A missing response type passes, an empty one does not.
    if (responseType !== undefined && responseType !== 'code') {
      problem = 'only the authorization code flow is offered';
      error = 'unsupported_response_type';
    }
    if (problem) {
      // `void` makes the result undefined, which tells the caller that the reply has been sent.
      return void reply.redirect(redirectWith(redirectUri, { error, error_description: problem, state }), 302);
    }
    return { clientId, redirectUri, codeChallenge, state, uiLocales: values['ui_locales'] || undefined };
  };

  const hiddenFields = (signIn: SignInRequest) => ({
    client_id: signIn.clientId,
    redirect_uri: signIn.redirectUri,
    code_challenge: signIn.codeChallenge ?? '',
    code_challenge_method: signIn.codeChallenge ? 'S256' : '',
    state: signIn.state ?? '',
    ui_locales: signIn.uiLocales ?? '',
  });

  app.get('/signin.php', async (request, reply) => {
    const signIn = readSignIn(request, request.query as Form, reply);
    // Returning the reply tells Fastify that the answer has been given already.
    if (!signIn) return reply;
    return reply.headers(PAGE_HEADERS).send(signInPage(pageTexts(request, request.query as Form), hiddenFields(signIn)));
  });

  app.post('/signin.php', async (request, reply) => {
    const query = request.query as Form;
    const form = (request.body ?? {}) as Form;
    // Read from the query alone and handled before `readSignIn`, so a logout needs neither client
    // nor redirect address.
    if (query['logout'] === 'true') {
      // Revocation: like RFC 7009 it answers the same whether the token was known or not.
      const userId = query['user_id'] && /^\d+$/.test(query['user_id']) ? Number(query['user_id']) : undefined;
      if (form['access_token']) deps.tokens.revoke(form['access_token'], userId);
      return reply.header('cache-control', 'no-store').send({ result: 'ok' });
    }
    // A posted field wins over one of the same name in the query.
    const signIn = readSignIn(request, { ...query, ...form }, reply);
    if (!signIn) return reply;
    // Comes before the throttle, so cancelling never counts as a failed attempt.
    if (form['action'] === 'cancel') return reply.redirect(redirectWith(signIn.redirectUri, { error: 'access_denied', state: signIn.state }), 302);
    const texts = pageTexts(request, { ...query, ...form });
    const username = (form['username'] ?? '').trim();
    // The attempt counts as a failure from here on. The failing path leaves that count standing,
    // and just the path that reaches `succeeded` takes it back.
    const verdict = deps.throttle.admit(username, request.ip);
    // A locked attempt is answered without looking at the password, so even the right one has to
    // wait for the lock to end.
    if (verdict.kind === 'locked') {
      return reply
        .code(429)
        .headers({ ...PAGE_HEADERS, 'retry-after': String(verdict.retryAfterSeconds) })
        .send(signInPage(texts, hiddenFields(signIn), { error: texts.tooManyAttempts(verdict.retryAfterSeconds), username }));
    }
    // The wait comes before the check, so right and wrong passwords are held back alike. It
    // suspends this request and does not block others.
    if (verdict.delayMs > 0) await sleep(verdict.delayMs);
    const user = username ? deps.shops.userByName(username) : undefined;
    // An unknown user costs the same scrypt as a known one, so timing does not tell user names apart.
    const valid = await verifyPassword(form['password'] ?? '', user?.password_hash ?? unknownUserHash());
    // Counted as failed on admission already.
    if (!user || !valid || !deps.shops.isEnabled(user.shop_id)) {
      return reply
        .code(401)
        .headers(PAGE_HEADERS)
        .send(signInPage(texts, hiddenFields(signIn), { error: texts.wrongCredentials, username }));
    }
    deps.throttle.succeeded(username, request.ip);
    // The exchange has to match these values later: another client, another redirect address or a
    // verifier that does not fit the challenge is refused.
    const code = deps.tokens.issueCode({ clientId: signIn.clientId, redirectUri: signIn.redirectUri, userId: user.id, codeChallenge: signIn.codeChallenge });
    return reply.header('cache-control', 'no-store').redirect(redirectWith(signIn.redirectUri, { code, state: signIn.state }), 302);
  });

  app.post('/accesstoken.php', async (request, reply) => {
    const form = (request.body ?? {}) as Form;
    // Set before anything can fail, so the error answers below are kept out of caches as well as
    // the tokens.
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    try {
      const { clientId, clientSecret } = clientCredentials(request.headers.authorization, form);
      if (!clientId) throw new OAuthError('invalid_request', 'client_id is missing');
      if (form['grant_type'] === 'refresh_token') {
        if (!form['refresh_token']) throw new OAuthError('invalid_request', 'refresh_token is missing');
        return deps.tokens.refresh({ refreshToken: form['refresh_token'], clientId, clientSecret });
      }
      // A missing `grant_type` is taken as a code exchange; any other unknown one is refused by
      // name.
      if (form['grant_type'] && form['grant_type'] !== 'authorization_code')
        throw new OAuthError('unsupported_grant_type', `grant_type ${form['grant_type']} is not offered`);
      if (!form['code']) throw new OAuthError('invalid_request', 'code is missing');
      // A missing redirect address is passed as an empty string and a missing verifier as
      // undefined, which leaves the refusal to the token service.
      return deps.tokens.exchangeCode({
        code: form['code'],
        clientId,
        clientSecret,
        redirectUri: form['redirect_uri'] ?? '',
        codeVerifier: form['code_verifier'],
      });
    } catch (error) {
      if (error instanceof OAuthError) {
        // HTTP asks a 401 to name the scheme the client should use.
        if (error.status === 401) reply.header('www-authenticate', 'Basic realm="vorna"');
        return reply.code(error.status).send({ error: error.error, error_description: error.description });
      }
      // Anything that is not an OAuth error goes on to Fastify's error handler, so its details are
      // not dressed up as a client mistake.
      throw error;
    }
  });
}
