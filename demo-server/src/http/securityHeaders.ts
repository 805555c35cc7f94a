// Every answer of the demo server carries the security headers a production host of the app must
// send (built by config/securityHeaders.ts): the app's policy on pages, the closed one on data.
import type { FastifyInstance } from 'fastify';
import { type ServedHosts, securityHeaders, WORKER_SCRIPT } from '../../../config/securityHeaders';
import type { DemoContext } from '../context';

/** The demo serves the app, its config, the lookup, the accounts and Google's stand-ins itself. */
export function demoServedHosts(context: DemoContext, requestHost: string | undefined): ServedHosts {
  const host = context.host(requestHost);
  return {
    signInHost: host,
    accountHosts: [host],
    googleMapsApiHost: host,
    googleSiteHost: host,
    mapAdapter: context.settings.mapAdapter,
  };
}

const SELF_ONLY: Omit<ServedHosts, 'mapAdapter'> = {
  signInHost: '',
  accountHosts: [],
  googleMapsApiHost: '',
  googleSiteHost: '',
};

export function sendSecurityHeaders(app: FastifyInstance, context: DemoContext): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const path = request.url.split('?')[0] ?? '';
    const kind = type.startsWith('text/html') ? 'page' : path === `/${WORKER_SCRIPT}` ? 'worker' : 'data';
    let headers: Record<string, string>;
    try {
      headers = securityHeaders(demoServedHosts(context, request.headers.host), kind);
    } catch {
      // A Host header that is no host name (only possible before the server listens, when the
      // request's own Host stands in): the policy names no host beyond the page's own origin.
      headers = securityHeaders({ ...SELF_ONLY, mapAdapter: context.settings.mapAdapter }, kind);
    }
    // A 304 has no type of its own; the browser keeps the policy it stored with the 200, and a
    // data policy here would replace the page's and block the app's scripts on reload.
    if (reply.statusCode === 304) delete headers['Content-Security-Policy'];
    reply.headers(headers);
    return payload;
  });
}
