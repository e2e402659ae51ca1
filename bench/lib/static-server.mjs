// Child process: the baseline. Node's own http server answering stored replies from memory, with
// the same status, headers and bytes as the service gave them. Reads its replies from the file in argv.
import { readFileSync } from 'node:fs';
import http from 'node:http';

const replies = new Map(
  JSON.parse(readFileSync(process.argv[2], 'utf8')).map(({ path, headers, body }) => [
    path,
    { headers, body: Buffer.from(body, 'base64') },
  ]),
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
server.listen(Number(process.argv[3]), '127.0.0.1', () => process.send({ ready: true }));
process.on('message', (message) => {
  if (message === 'stop') process.exit(0);
});
process.on('disconnect', () => process.exit(0));
