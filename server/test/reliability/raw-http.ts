import { connect } from 'node:net';

export interface RawReply {
  /** Null when the server closed the connection without answering. */
  statusCode: number | null;
  headers: Record<string, string>;
  body: string;
  /** With `untilClosed`: whether the server closed the connection before `timeoutMs`. */
  closedByServer?: boolean;
}

export interface RawExchangeOptions {
  /** Half-closes the connection once `bytes` are written. */
  end?: boolean;
  timeoutMs?: number;
  /** Reads until the server closes the connection (or `timeoutMs`), not just the first reply. */
  untilClosed?: boolean;
}

/**
 * Writes `bytes` as they are on a new connection and reads the first reply, for requests that no
 * HTTP client would send. Gives up after `timeoutMs`.
 */
export function rawExchange(port: number, bytes: Buffer, options: RawExchangeOptions = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      socket.destroy();
    }, options.timeoutMs ?? 3_000);
    socket.on('connect', () => {
      socket.write(bytes);
      if (options.end) socket.end();
    });
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      const reply = parseFirstReply(Buffer.concat(chunks).toString('latin1'));
      if (reply && !options.untilClosed) {
        clearTimeout(timer);
        socket.destroy();
        resolve(reply);
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      const reply = parseFirstReply(Buffer.concat(chunks).toString('latin1')) ?? { statusCode: null, headers: {}, body: '' };
      resolve(options.untilClosed ? { ...reply, closedByServer: !timedOut } : reply);
    });
  });
}

/** The first complete reply in `text` (framed by Content-Length), or null while it is incomplete. */
function parseFirstReply(text: string): RawReply | null {
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? 0);
  const body = Buffer.from(text.slice(end + 4), 'latin1');
  if (body.length < length) return null;
  return { statusCode: Number(statusLine?.split(' ')[1]), headers, body: body.subarray(0, length).toString('utf8') };
}
