import { createHash, randomBytes } from 'node:crypto';
import { startCloud, type Cloud, type CloudOptions } from './server';
import type { TokenAnswer } from './auth/tokens';
import { dropsInOutput, reportedDrops, TEST_CALL_HEADER } from './store/dropped-members';

export const TEST_CLIENT_ID = 'vorna-web';
export const TEST_REDIRECT_URI = 'http://127.0.0.1/oauth/callback';

export interface LoginOptions {
  username: string;
  password: string;
  clientId?: string;
  redirectUri?: string;
}

/**
 * Logs in through the login service as a browser would: posts the sign-in form with a PKCE challenge,
 * takes the code from the redirect and exchanges it with the verifier.
 */
export async function loginThroughService(loginUrl: string, options: LoginOptions): Promise<TokenAnswer> {
  const clientId = options.clientId ?? TEST_CLIENT_ID;
  const redirectUri = options.redirectUri ?? TEST_REDIRECT_URI;
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const signIn = await fetch(`${loginUrl}signin.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: clientId,
      redirect_uri: redirectUri,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      username: options.username,
      password: options.password,
      action: 'signin',
    }),
  });
  const location = signIn.headers.get('location');
  const code = location ? new URL(location).searchParams.get('code') : null;
  if (signIn.status !== 302 || !code) throw new Error(`Sign-in of ${options.username} failed with status ${signIn.status}`);
  const exchange = await fetch(`${loginUrl}accesstoken.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: clientId, client_secret: '', redirect_uri: redirectUri, code, code_verifier: verifier }),
  });
  if (!exchange.ok) throw new Error(`Code exchange failed with status ${exchange.status}: ${await exchange.text()}`);
  return (await exchange.json()) as TokenAnswer;
}

export interface ApiResponse<T = unknown> {
  status: number;
  body: T;
}

export interface TestCloud {
  cloud: Cloud;
  /** Token answer of the demo shop's owner. */
  tokens: TokenAnswer;
  accessToken: string;
  /** Calls the REST API with a bearer token (the owner's unless another is given). */
  api<T = unknown>(method: string, path: string, body?: unknown, options?: { token?: string; headers?: Record<string, string> }): Promise<ApiResponse<T>>;
  login(username: string, password: string): Promise<TokenAnswer>;
  /** Gives the demo shop its support code, as the service does: no till can write it. */
  giveSupportCode(code: string): void;
  /** Bills the demo shop through a reseller, as the service does: no till can write it. */
  giveResellerId(id: string): void;
  stop(): Promise<void>;
}

/** An in-memory cloud on a free loopback port with the demo shop, and the owner logged in for real. */
export async function startTestCloud(options: CloudOptions = {}): Promise<TestCloud> {
  const cloud = await startCloud({ port: 0, dataDir: ':memory:', ...options, demo: true });
  const owner = cloud.demo!.users[0];
  const login = (username: string, password: string) => loginThroughService(cloud.loginUrl, { username, password });
  const tokens = await login(owner.username, owner.password);
  return {
    cloud,
    tokens,
    accessToken: tokens.access_token,
    login,
    async api<T>(method: string, path: string, body?: unknown, callOptions: { token?: string; headers?: Record<string, string> } = {}) {
      const response = await fetch(`${cloud.apiUrl}/${path.replace(/^\//, '')}`, {
        method,
        headers: {
          authorization: `Bearer ${callOptions.token ?? tokens.access_token}`,
          [TEST_CALL_HEADER]: '1',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...callOptions.headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
    },
    giveSupportCode(code: string) {
      cloud.database.prepare("UPDATE records SET data = jsonb_set(data, '$.adhoc_code', ?) WHERE collection = 'billing_data' AND id = 'shop'").run(code);
    },
    giveResellerId(id: string) {
      cloud.database.prepare("UPDATE records SET data = jsonb_set(data, '$.reseller_pelmor_id', ?) WHERE collection = 'billing_data' AND id = 'shop'").run(id);
    },
    stop: () => cloud.stop(),
  };
}

export interface SpawnedCloud {
  url: string;
  apiUrl: string;
  loginUrl: string;
  dataDir: string;
  /** What the process printed so far. */
  output(): string;
  stop(): Promise<void>;
  /** SIGKILL of the cloud's own process, as a crash or a pulled plug takes it: nothing of it runs on to a clean end. */
  kill(): Promise<void>;
}

/**
 * The cloud as `npm run cloud` starts it: its own process on a free port over a data folder, with the
 * settings given as environment variables. Resolves once it prints the address it listens on.
 */
export async function spawnCloud(options: { dataDir: string; env?: Record<string, string> }): Promise<SpawnedCloud> {
  const { spawn } = await import('node:child_process');
  const { join } = await import('node:path');
  const root = join(import.meta.dirname, '..');
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'cloud/main.ts'), '--port', '0', '--data-dir', options.dataDir],
    {
      cwd: root,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // What the cloud dropped of the page's writes counts in this run as a cloud started in it would.
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      reportedDrops.push(...dropsInOutput(output));
      done();
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The cloud did not start:\n${output}`)), 30_000);
    const look = () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', look);
    void exited.then(() => reject(new Error(`The cloud exited:\n${output}`)));
  });
  return {
    url,
    apiUrl: `${url}/api`,
    loginUrl: `${url}/login/`,
    dataDir: options.dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
    async kill() {
      if (child.exitCode !== null) return;
      // The runner starts the cloud in a process of its own, and quits once that one is gone.
      const { readFileSync } = await import('node:fs');
      const runner = child.pid!;
      const children = readFileSync(`/proc/${runner}/task/${runner}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number);
      for (const pid of children) process.kill(pid, 'SIGKILL');
      if (children.length === 0) child.kill('SIGKILL');
      await exited;
    },
  };
}
