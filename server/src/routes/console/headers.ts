import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Hands a page's style nonce from the page to the policy header; never sent. */
const STYLE_NONCE = 'x-style-nonce';

/** Sends every /console answer with a policy that allows no script and the page's one style block by nonce. */
export function registerConsoleHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/console')) return;
    // The page runs no script; its one style block carries the nonce that the policy names.
    const nonce = reply.getHeader(STYLE_NONCE);
    reply.removeHeader(STYLE_NONCE);
    const style = typeof nonce === 'string' ? `'nonce-${nonce}'` : "'none'";
    void reply
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src ${style}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY');
  });
}

/** Sends a page built around a fresh style nonce, never to be cached. */
export async function sendPage(reply: FastifyReply, page: (nonce: string) => string | Promise<string>): Promise<FastifyReply> {
  const nonce = randomBytes(16).toString('base64');
  const html = await page(nonce);
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header(STYLE_NONCE, nonce).send(html);
}
