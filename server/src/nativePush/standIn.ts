// A stand-in of the push service's HTTP API on loopback, for tests: send, receipts and the error answers.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

/** How the stand-in answers a request: normally, with an HTTP error, or never. */
export type Answer = 'ok' | 500 | 429 | 'hang';

export interface PushServiceStandIn {
  url: string;
  /** Every message accepted, in the order taken. */
  readonly accepted: ExpoPushMessage[];
  /** Send requests received, each with its number of messages. */
  readonly requests: number[];
  /** Answers to give the next send requests, one each; then 'ok'. */
  readonly nextAnswers: Answer[];
  /** Tokens whose tickets come back DeviceNotRegistered at once. */
  readonly unregisteredAtSend: Set<string>;
  /** Tokens whose receipts say DeviceNotRegistered. */
  readonly unregisteredAtReceipt: Set<string>;
  close(): Promise<void>;
}

/**
 * Collects the whole request before parsing, and resolves with unchecked JSON that the request
 * handler casts to the shape each route expects.
 */
function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('error', reject);
    request.on('end', () => {
      // The chunks are joined before decoding because a gzip stream or a multi-byte character may
      // be split between two of them.
      const raw = Buffer.concat(parts);
      const text = (request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
      resolve(JSON.parse(text) as unknown);
    });
  });
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * Keyed by HTTP status, so a scripted answer of 500 or 429 picks its own error body.
 */
const ERRORS = {
  500: { code: 'INTERNAL_SERVER_ERROR', message: 'An unknown error occurred.' },
  429: { code: 'TOO_MANY_REQUESTS', message: 'Too many requests.' },
  401: { code: 'UNAUTHORIZED', message: 'The bearer token is invalid.' },
  404: { code: 'NOT_FOUND', message: 'Not found.' },
} as const;

/** Starts the stand-in; with an access token it refuses requests that do not carry it. */
export async function startPushServiceStandIn(accessToken?: string): Promise<PushServiceStandIn> {
  const accepted: ExpoPushMessage[] = [];
  // Filled when a message is accepted and read by later receipt requests; entries stay, so the
  // same id can be asked for again.
  const receipts = new Map<string, ExpoPushReceipt>();
  const held = new Set<ServerResponse>();
  const standIn = {
    accepted,
    requests: [] as number[],
    nextAnswers: [] as Answer[],
    unregisteredAtSend: new Set<string>(),
    unregisteredAtReceipt: new Set<string>(),
  };

  // Gives one ticket per message, in the order sent, so a caller can match them by position.
  const send = (messages: ExpoPushMessage[]): ExpoPushTicket[] =>
    messages.map((message) => {
      const to = String(message.to);
      if (standIn.unregisteredAtSend.has(to)) {
        return {
          status: 'error',
          message: `${to} is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered' },
        };
      }
      accepted.push(message);
      const id = `receipt-${accepted.length}`;
      // The receipt's outcome is fixed here, so a token must be in `unregisteredAtReceipt` before
      // its message is sent; adding it later changes nothing for this id.
      receipts.set(
        id,
        standIn.unregisteredAtReceipt.has(to)
          ? { status: 'error', message: 'The device cannot receive push notifications anymore', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' },
      );
      return { status: 'ok', id };
    });

  const server = createServer((request, response) => {
    void (async () => {
      // Refused requests end here: they are not counted in `requests` and use up no scripted
      // answer.
      if (accessToken && request.headers.authorization !== `Bearer ${accessToken}`) return reply(response, 401, { errors: [ERRORS[401]] });
      const body = await readBody(request);
      if (request.method === 'POST' && request.url === '/--/api/v2/push/send') {
        const messages = (Array.isArray(body) ? body : [body]) as ExpoPushMessage[];
        // Counted before the answer is chosen, so sends that fail or hang show up here too.
        standIn.requests.push(messages.length);
        const answer = standIn.nextAnswers.shift() ?? 'ok';
        if (answer === 'hang') {
          // Kept so that `close` can end it; the client gets no answer until then.
          held.add(response);
          return;
        }
        // Returns before `send` runs, so a refused batch leaves no messages or receipts and a
        // retry is not recorded twice.
        if (answer !== 'ok') return reply(response, answer, { errors: [ERRORS[answer]] });
        return reply(response, 200, { data: send(messages) });
      }
      if (request.method === 'POST' && request.url === '/--/api/v2/push/getReceipts') {
        const ids = (body as { ids: string[] }).ids;
        // Unknown ids are left out of the answer: with one message accepted, asking for receipt-1
        // and receipt-9 returns only receipt-1.
        return reply(response, 200, { data: Object.fromEntries(ids.flatMap((id) => (receipts.has(id) ? [[id, receipts.get(id)]] : []))) });
      }
      return reply(response, 404, { errors: [ERRORS[404]] });
    })();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The spread copies references, so arrays and sets that a test changes are the ones the handler
  // reads.
  return {
    ...standIn,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      for (const response of held) response.destroy();
      // `server.close` calls back only when every connection has ended, so open ones are cut
      // first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
