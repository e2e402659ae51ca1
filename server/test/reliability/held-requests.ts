import { connect, type Socket } from 'node:net';

/** A connection this side holds open; `closed` settles once it has closed, whoever closed it. */
export interface HeldConnection {
  socket: Socket;
  /** The bytes written so far. */
  sent: number;
  closed: Promise<void>;
}

function open(port: number): { socket: Socket; closed: Promise<void> } {
  const socket = connect({ host: '127.0.0.1', port });
  // A reset when the server cuts the connection is what some of these wait for.
  socket.on('error', () => {});
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) };
}

export interface HeldUpload {
  token: string;
  technicianId: number;
  /** The picture's size: its bytes are random (they are never decoded). */
  fileBytes: Buffer;
  /** X-Forwarded-For, for a service that trusts the loopback as its proxy. */
  forwardedFor?: string;
}

const BOUNDARY = 'bricova-held';

/**
 * A portfolio upload whose whole body is sent but for its last 10 bytes (the end of the closing
 * boundary): the server reads the picture and waits for an end that never comes.
 */
export function holdUpload(port: number, upload: HeldUpload): HeldConnection {
  const { socket, closed } = open(port);
  const start = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="technicien_id"\r\n\r\n${upload.technicianId}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="1718000000000.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const end = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const length = start.length + upload.fileBytes.length + end.length;
  const head =
    `POST /api/technicien/portfolio/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${upload.token}\r\n` +
    (upload.forwardedFor ? `X-Forwarded-For: ${upload.forwardedFor}\r\n` : '') +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;
  const held: HeldConnection = { socket, sent: 0, closed };
  for (const part of [Buffer.from(head), start, upload.fileBytes, end.subarray(0, end.length - 10)]) {
    socket.write(part);
    held.sent += part.length;
  }
  return held;
}

/** A request whose headers arrive one byte every `everyMs`, and never end. */
export function slowHeaders(port: number, everyMs = 100): HeldConnection {
  const { socket, closed } = open(port);
  const held: HeldConnection = { socket, sent: 0, closed };
  const line = 'GET /api/categories HTTP/1.1\r\nHost: 127.0.0.1\r\n';
  socket.write(line);
  held.sent = line.length;
  const drip = setInterval(() => {
    socket.write('x');
    held.sent += 1;
  }, everyMs);
  void closed.then(() => clearInterval(drip));
  return held;
}
