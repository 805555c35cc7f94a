import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiServer } from '#api/apiServer';
import type { Clock } from '#api/clock';
import { RecordingNavigator } from '#api/testing/harness';
import type { HttpRequest, HttpResponse, HttpTransport } from '#api/transport';
import { NodeTransport } from '#platform/http/nodeTransport';
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { Preferences } from '#platform/preferences/preferences';
import { type DemoServer, startDemoServer } from '../../demo-server/src/server';

// The real client over the Node transport against the demo server, with the requests it sends
// kept so that tests can show them as they went on the wire.

export class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly inFlight = new Set<Promise<HttpResponse>>();
  constructor(private readonly inner: HttpTransport) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const sending = this.inner.send(request);
    this.inFlight.add(sending);
    const forget = () => this.inFlight.delete(sending);
    sending.then(forget, forget);
    return sending;
  }

  /** Resolves when every request sent so far has got its answer (or failed), late ones included. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  get last(): HttpRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request sent');
    return request;
  }
}

export type Call = readonly unknown[];

export interface Client {
  api: ApiServer;
  transport: RecordingTransport;
  preferences: Preferences;
  navigator: RecordingNavigator;
}

export async function makeClient(
  server: DemoServer,
  documentsDir: string,
  options: { clock?: Clock; preferences?: Preferences } = {},
): Promise<Client> {
  const preferences = options.preferences ?? (await Preferences.open(new MemoryKeyValueBackend()));
  const navigator = new RecordingNavigator();
  const transport = new RecordingTransport(new NodeTransport({ documentsDir }));
  const api = new ApiServer({
    transport,
    openPreferences: async () => preferences,
    navigator,
    signInHost: server.host,
    ...(options.clock === undefined ? {} : { clock: options.clock }),
  });
  return { api, transport, preferences, navigator };
}

/** Runs one operation to its end and gives what its callbacks received, in order. */
export async function outcome(
  api: ApiServer,
  start: (onSuccess: (...values: unknown[]) => void, onFailure: (text: string) => void) => void,
): Promise<Call[]> {
  const calls: Call[] = [];
  start(
    (...values) => calls.push(['success', ...values]),
    (text) => calls.push(['failure', text]),
  );
  await api.whenIdle();
  return calls;
}

export interface Fault {
  path: string;
  latencyMs?: number;
  status?: number;
  body?: unknown;
  times?: number;
}

export async function setFault(server: DemoServer, fault: Fault): Promise<void> {
  const response = await fetch(`${server.url}/__demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Demo-Control': '1' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`fault switch refused: ${await response.text()}`);
}

export async function clearFaults(server: DemoServer): Promise<void> {
  const response = await fetch(`${server.url}/__demo/faults`, {
    method: 'DELETE',
    headers: { 'X-Demo-Control': '1' },
  });
  if (!response.ok) throw new Error(`fault switches not cleared: ${await response.text()}`);
}

export async function startServerAndDocuments(): Promise<{
  server: DemoServer;
  documentsDir: string;
  stop: () => Promise<void>;
}> {
  const server = await startDemoServer({ port: 0, staticDir: null });
  const documentsDir = await mkdtemp(join(tmpdir(), 'stoopwise-docs-'));
  return {
    server,
    documentsDir,
    stop: async () => {
      await server.close();
      await rm(documentsDir, { recursive: true, force: true });
    },
  };
}

export async function freshDocumentsDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'stoopwise-docs-'));
}

/** Looks the account up and logs in with the demo password, as the sign-in page does. */
export async function signIn(client: Client, email: string, password: string): Promise<unknown[]> {
  const lookup = await outcome(client.api, (ok, fail) => client.api.checkAgentEmail(email, ok, fail));
  const [kind, accounts, performVersionCheck] = lookup[0] ?? [];
  if (kind !== 'success' || !Array.isArray(accounts)) throw new Error('lookup failed');
  const account = accounts[0] as { host: string; database: unknown; id: unknown };
  client.api.host = account.host;
  return outcome(client.api, (ok, fail) =>
    client.api.vorlixLogin(
      [
        ['os_type', '1'],
        ['username', email],
        ['is_forced', 0],
        ['database', String(account.database)],
        ['customer_id', Number(account.id)],
        ['device', 'iphone'],
        ['password', password],
        ['mode', 1],
        ['perform_version_check', performVersionCheck === true],
      ],
      ok,
      fail,
    ),
  );
}
