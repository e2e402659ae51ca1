import { Agent, request } from 'node:http';

export interface HttpReply {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A few kept-alive connections to the service under test, as a phone's HTTP stack would hold. */
export const keepAliveAgent = () => new Agent({ keepAlive: true, maxSockets: 8 });

/**
 * Sends one request over a real connection: the path and the body bytes exactly as given (no URL
 * normalisation, unlike an injected request), and reads the whole reply.
 */
export function httpSend(
  origin: string,
  agent: Agent,
  options: { method: string; path: string; headers: Record<string, string>; payload?: Buffer | string },
): Promise<HttpReply> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, method: options.method, path: options.path, headers: options.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.payload);
  });
}
