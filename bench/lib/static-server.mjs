// Child process: the baseline. Node's own http server answering stored replies from memory, with
// the same status, headers and bytes as the service gave them, in as many processes as argv says
// (like a static file server's workers). Reads its replies from the file in argv.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import http from 'node:http';

const [file, port, processes] = process.argv.slice(2);

if (cluster.isPrimary && Number(processes) > 1) {
  let listening = 0;
  for (let i = 0; i < Number(processes); i++) {
    cluster.fork().once('listening', () => {
      if (++listening === Number(processes)) process.send({ ready: true });
    });
  }
  const stop = () => {
    for (const worker of Object.values(cluster.workers)) worker.process.kill();
    process.exit(0);
  };
  process.on('message', (message) => message === 'stop' && stop());
  process.on('disconnect', stop);
} else {
  const replies = new Map(
    JSON.parse(readFileSync(file, 'utf8')).map(({ path, headers, body }) => [path, { headers, body: Buffer.from(body, 'base64') }]),
  );
  const server = http.createServer((request, response) => {
    const reply = replies.get(request.url);
    if (!reply) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { ...reply.headers, 'content-length': reply.body.length });
    response.end(reply.body);
  });
  server.keepAliveTimeout = 72_000;
  server.listen(Number(port), '127.0.0.1', () => {
    if (cluster.isPrimary) process.send({ ready: true });
  });
  if (cluster.isPrimary) {
    process.on('message', (message) => message === 'stop' && process.exit(0));
    process.on('disconnect', () => process.exit(0));
  }
}
