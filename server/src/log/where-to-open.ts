import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';

/**
 * The lines that tell the service is up, written once per machine (by a cluster's primary, or the
 * process that serves alone): where it listens, and the address to open in a browser.
 */
export function announceListening(log: FastifyBaseLogger, config: Config, port: number, workers: number): void {
  const listening = `${config.tls ? 'https' : 'http'}://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  log.info({ workers }, `Server listening at ${listening}`);
  // PORT=0 lets the system pick a port, which the default public address cannot know.
  log.info(`open ${config.port === 0 ? listening : config.publicUrl}`);
}
