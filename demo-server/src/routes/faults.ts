// Fault switches for trying the bad cases by hand or from tests. Reachable only from the
// loopback interface (the socket's remote address, not any header).
//
//   POST   /__demo/faults  JSON {"path": "/api/stoopwise/login/", "latencyMs": 2000,
//                                "status": 500, "body": "raw text or JSON of the wrong shape",
//                                "times": 1}
//          Every later request to that path (leading and trailing "/" ignored) waits latencyMs,
//          then, when status or body is given, gets status (default 200) and body (default
//          empty) instead of the real answer. "times" limits how many requests it hits.
//          A string body is sent as it stands; any other JSON value is sent as its JSON text.
//   DELETE /__demo/faults  removes every switch.
//   GET    /__demo/faults  lists the switches.
//   POST   /__demo/reset   JSON {} — removes every switch and reseeds the database.
//
// Every request that changes something carries the header "X-Demo-Control: 1", and a POST a JSON
// body. A page of another site can send neither without asking first (a CORS preflight, which
// this server never grants), so no page can reset the data or switch a fault on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { reseedDemoDatabase } from '../db/database';

interface Fault {
  path: string;
  latencyMs: number;
  status?: number;
  body?: string;
  times?: number;
}

export const CONTROL_HEADER = 'x-demo-control';
const MAX_FAULTS = 100;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress;
  return address !== undefined && LOOPBACK.has(address);
}

function isSwitchRoute(request: FastifyRequest): boolean {
  return (request.routeOptions.url ?? '').startsWith('/__demo/');
}

export function faultKey(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

function readFault(body: unknown): Fault | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return 'the body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || faultKey(b.path) === '') return '"path" must be a non-empty text';
  const latency = b.latencyMs ?? 0;
  if (typeof latency !== 'number' || !Number.isInteger(latency) || latency < 0 || latency > 120000) {
    return '"latencyMs" must be a whole number from 0 to 120000';
  }
  const fault: Fault = { path: faultKey(b.path), latencyMs: latency };
  if (b.status !== undefined) {
    if (typeof b.status !== 'number' || !Number.isInteger(b.status) || b.status < 100 || b.status > 599) {
      return '"status" must be an HTTP status code';
    }
    fault.status = b.status;
  }
  if (b.body !== undefined) fault.body = typeof b.body === 'string' ? b.body : JSON.stringify(b.body);
  if (b.times !== undefined) {
    if (typeof b.times !== 'number' || !Number.isInteger(b.times) || b.times < 1)
      return '"times" must be a whole number above 0';
    fault.times = b.times;
  }
  return fault;
}

export function registerFaultRoutes(app: FastifyInstance, context: DemoContext): void {
  const faults = new Map<string, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    const key = faultKey(request.url);
    // Judged by the route the router matched, not the raw URL: "/%5F_demo/reset" reaches the
    // same route as "/__demo/reset".
    if (key.startsWith('__demo/') || isSwitchRoute(request)) {
      if (!isLoopback(request))
        return reply.code(403).send({ success: false, message: 'Fault switches are loopback only.' });
      if (request.method !== 'GET' && request.method !== 'HEAD' && request.headers[CONTROL_HEADER] !== '1')
        return reply
          .code(403)
          .send({ success: false, message: 'Demo control requests need the header "X-Demo-Control: 1".' });
      return undefined;
    }
    const fault = faults.get(key);
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(key);
    }
    if (fault.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
    if (fault.status === undefined && fault.body === undefined) return undefined;
    return reply
      .code(fault.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(fault.body ?? '');
  });

  app.get('/__demo/faults', async () => ({ faults: [...faults.values()] }));

  app.post('/__demo/faults', { config: { body: 'json' } }, async (request, reply) => {
    const fault = readFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ success: false, message: fault });
    if (!faults.has(fault.path) && faults.size >= MAX_FAULTS)
      return reply.code(400).send({ success: false, message: `At most ${MAX_FAULTS} switches at once.` });
    faults.set(fault.path, fault);
    return { success: true, fault };
  });

  app.delete('/__demo/faults', { config: { body: 'json' } }, async () => {
    faults.clear();
    return { success: true };
  });

  app.post('/__demo/reset', { config: { body: 'json' } }, async (request, reply) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return reply.code(400).send({ success: false, message: 'the body must be a JSON object' });
    faults.clear();
    reseedDemoDatabase(context.db);
    return { success: true };
  });
}
