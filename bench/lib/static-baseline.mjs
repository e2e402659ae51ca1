import { fork } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { benchDir } from './paths.mjs';
import { freePort } from './ports.mjs';
import { rawGet } from './raw-get.mjs';

/** Headers of the service's reply that the baseline repeats: what a client needs to read the bytes. */
const KEPT_HEADERS = ['content-type', 'content-encoding', 'vary', 'etag', 'cache-control'];

/**
 * Asks `serviceUrl` for every path once, with `requestHeaders`, and starts the baseline static
 * server that answers each path with exactly those bytes, in `processes` processes. `file` is
 * where the replies are kept.
 */
export async function startStaticBaseline(serviceUrl, paths, requestHeaders, file, processes = 1) {
  const replies = [];
  let bytes = 0;
  for (const p of paths) {
    const { status, headers: all, body } = await rawGet(serviceUrl + p, requestHeaders);
    if (status !== 200) throw new Error(`${p} answered ${status}`);
    const headers = Object.fromEntries(KEPT_HEADERS.filter((h) => h in all).map((h) => [h, all[h]]));
    replies.push({ path: p, headers, body: body.toString('base64') });
    bytes += body.length;
  }
  await writeFile(file, JSON.stringify(replies));
  const port = await freePort();
  const child = fork(path.join(benchDir, 'lib', 'static-server.mjs'), [file, String(port), String(processes)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  await once(child, 'message');
  return {
    url: `http://127.0.0.1:${port}`,
    meanBytes: bytes / paths.length,
    async stop() {
      const done = once(child, 'exit');
      child.send('stop');
      await done;
    },
  };
}
