import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { Registry } from 'prom-client';
import type { Config } from '../config.js';

/** What a scrape answers: the text format and its content type. */
export interface Scrape {
  contentType: string;
  body: string;
}

/** The scrape of one process's registry. */
export function scrapeOf(registry: Registry): () => Promise<Scrape> {
  return async () => ({ contentType: registry.contentType, body: await registry.metrics() });
}

export interface MetricsServer {
  /** The port it listens on (the configured one, or the one the system gave for 0). */
  port: number;
  close(): Promise<void>;
}

/**
 * Answers `GET /metrics` on the address of METRICS_HOST and METRICS_PORT, apart from the public
 * port: loopback by default, for a Prometheus on the machine or one let in by its firewall. A
 * scrape that fails (a worker did not answer) is a 503, so that Prometheus records a failed scrape
 * rather than counts that went down.
 */
export async function serveMetrics(address: NonNullable<Config['metrics']>, scrape: () => Promise<Scrape>, log: FastifyBaseLogger): Promise<MetricsServer> {
  const server = createServer((request, response) => {
    const path = request.url?.split('?')[0];
    if (path !== '/metrics') return response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return response.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('Method not allowed\n');
    }
    scrape().then(
      ({ contentType, body }) => response.writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' }).end(request.method === 'HEAD' ? undefined : body),
      (error: unknown) => {
        log.warn({ err: error }, 'metrics scrape failed');
        response.writeHead(503, { 'content-type': 'text/plain' }).end('Metrics unavailable\n');
      },
    );
  });
  // A scraper that holds a connection open must not keep the service from stopping.
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(address.port, address.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  log.info({ host: address.host, port }, 'metrics served at /metrics');
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
