import http from 'node:http';
import https from 'node:https';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface CallOptions {
  body?: object | Buffer;
  headers?: Record<string, string>;
  /** A kept-alive agent to reuse connections; none: a connection of its own, closed after. */
  agent?: http.Agent;
  /** The client's own address (any of 127.0.0.0/8 on loopback): nginx passes it on as the client's. */
  localAddress?: string;
  /** The certificate to trust for https origins. */
  ca?: Buffer;
  timeoutMs?: number;
}

/** One request to `origin` (http or https); rejects on a connection error or after the timeout. */
export function call(origin: string, method: string, url: string, options: CallOptions = {}): Promise<Reply> {
  const { protocol, hostname, port } = new URL(origin);
  const json = options.body !== undefined && !Buffer.isBuffer(options.body);
  const bytes = options.body === undefined ? undefined : Buffer.isBuffer(options.body) ? options.body : Buffer.from(JSON.stringify(options.body));
  const headers: Record<string, string> = {
    'accept-encoding': 'identity',
    ...(json ? { 'content-type': 'application/json' } : {}),
    ...(bytes ? { 'content-length': String(bytes.length) } : {}),
    ...(options.agent ? {} : { connection: 'close' }),
    ...options.headers,
  };
  const send = protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const req = send(
      {
        host: hostname,
        port,
        method,
        path: url,
        headers,
        agent: options.agent ?? false,
        ca: options.ca,
        localAddress: options.localAddress,
        timeout: options.timeoutMs ?? 15_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${method} ${url} timed out`)));
    req.on('error', reject);
    req.end(bytes);
  });
}

export function json(reply: Reply): unknown {
  return JSON.parse(reply.body.toString());
}
