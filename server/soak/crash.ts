/*
 * Tests that writes the service has acknowledged survive a SIGKILL, in the database and in the
 * picture folder. Concurrent writers alternate reviews and uploads and note what was confirmed in
 * maps that outlive the cycles; after a kill, once the writers have stopped, the stored state is
 * compared with those maps. A final start is then polled until stray files are gone or time runs
 * out. The verdict combines the state after the kills, the final state and the exit code of the
 * last process.
 */
import { Agent } from 'node:http';
import path from 'node:path';
import type { DatabaseConfig } from '../src/config.js';
import { ORPHAN_GRACE_MS } from '../src/pictures/orphan-sweep.js';
import { formWithImage } from '../test/helpers/multipart.js';
import { httpSend } from '../test/reliability/http-send.js';
import { type ServiceProcess, startService } from '../test/reliability/service-process.js';
import { round, sleep } from './measures.js';
import { noisyPhoto } from './noisy-photo.js';
import { seedAccounts } from './seed-accounts.js';
import { type AcknowledgedWrites, inspectStoredState } from './stored-state.js';

const CYCLES = 3;
const WRITERS = 40;

/**
 * Kills the service with SIGKILL in the middle of a burst of reviews and uploads, looks at what it
 * left, starts it again, CYCLES times. Then waits for the sweep that follows a start by the grace
 * period and checks that no file is left without its row.
 */
export async function crashScenario(options: { database: DatabaseConfig; dataDir: string }) {
  const directory = await seedAccounts(options.database, { clients: WRITERS, technicians: 2 * WRITERS });
  const uploadDir = path.join(options.dataDir, 'uploads');
  const env = {
    DATA_DIR: options.dataDir,
    // Each writer poses as a phone of its own network (X-Forwarded-For), as in the load check.
    TRUST_PROXY: '127.0.0.1',
    ...(options.database.kind === 'postgres' ? { DATABASE_URL: options.database.url } : {}),
  };
  const photos = await Promise.all([1, 2, 3].map((seed) => noisyPhoto(1200, 900, seed)));
  // Kept across the cycles, so an inspection can also notice when a later crash loses something
  // acknowledged in an earlier one.
  const acknowledged: AcknowledgedWrites = { reviews: new Map(), uploads: new Map(), reviewsCutShort: new Map() };
  const cycles = [];

  for (let cycle = 0; cycle < CYCLES; cycle += 1) {
    const service = await startService({ entry: 'built', env });
    const agent = new Agent({ keepAlive: true, maxSockets: WRITERS });
    let killed = false;
    let unexpected = 0;
    let cutShort = 0;
    let turnedAway = 0;
    let limited = 0;
    let acknowledgedNow = 0;
    const writer = async (index: number) => {
      const client = directory.clients[index]!;
      const network = { 'x-forwarded-for': `127.3.${index >> 8}.${index & 255}` };
      for (let sequence = 0; !killed; sequence += 1) {
        // Even sequences review technician `2 * index`, odd ones upload for `2 * index + 1`:
        // writer 5 uses positions 10 and 11. No two writers share a technician, and the highest
        // position, 2 * 39 + 1 = 79, is the last of the 80 requested.
        const technician = directory.technicians[2 * index + (sequence % 2)]!;
        const upload = sequence % 2 === 1;
        const comment = `crash ${cycle}-${index}-${sequence}`;
        try {
          if (upload) {
            const form = formWithImage({ technicien_id: String(technician.id) }, photos[sequence % photos.length]);
            const reply = await httpSend(service.origin, agent, {
              method: 'POST',
              path: '/api/technicien/portfolio/upload',
              headers: { ...form.headers, ...network, authorization: `Bearer ${technician.token}` },
              payload: form.payload,
            });
            // Beyond the decoders and their queue an upload is told to come back (503, Retry-After).
            if (reply.statusCode === 503 && reply.headers['retry-after'] !== undefined) {
              // `continue` skips `acknowledgedNow`, and nothing is noted as stored, since this
              // upload was not accepted.
              turnedAway += 1;
              continue;
            }
            // Attaching the status lets the catch below tell a refusal by the service from a
            // connection that broke.
            if (reply.statusCode !== 200) throw Object.assign(new Error(reply.body), { status: reply.statusCode });
            const { id, image } = JSON.parse(reply.body) as { id: number; image: string };
            acknowledged.uploads.set(id, path.basename(image, '.jpg'));
          } else {
            const reply = await httpSend(service.origin, agent, {
              method: 'POST',
              path: '/api/user/review',
              headers: { 'content-type': 'application/json', ...network, authorization: `Bearer ${client.token}` },
              payload: JSON.stringify({ comment, rating: 1 + (sequence % 5), user_id: String(client.id), technicien_id: String(technician.id) }),
            });
            if (reply.statusCode !== 200) throw Object.assign(new Error(reply.body), { status: reply.statusCode });
            // A writer reviews the same pair again and again, so the map holds the last confirmed
            // comment: after `crash 0-5-0` and `crash 0-5-2`, the second is expected.
            acknowledged.reviews.set(`${client.id}:${technician.id}`, comment);
            // A newer confirmed review settles the doubt left by one that was cut off in an
            // earlier cycle.
            acknowledged.reviewsCutShort?.delete(`${client.id}:${technician.id}`);
          }
          acknowledgedNow += 1;
        } catch (error) {
          // Replies cut off by the kill are expected, and a refusal for too many reviews or uploads
          // (it writes nothing); any other HTTP refusal is not.
          const status = (error as { status?: number }).status;
          // The order of the cases matters: a 429 is counted apart, another status is unexpected
          // even after the kill, and a failure without a status is unexpected only while the
          // service should still be running.
          if (status === 429) limited += 1;
          else if (status !== undefined || !killed) unexpected += 1;
          else {
            cutShort += 1;
            // The service may have stored this review and died before replying, so its comment is
            // noted apart from the acknowledged ones.
            if (!upload) acknowledged.reviewsCutShort?.set(`${client.id}:${technician.id}`, comment);
          }
        }
      }
    };
    const writers = Array.from({ length: WRITERS }, (_, index) => writer(index));
    const killAfterMs = 2_000 + Math.floor(Math.random() * 2_000);
    await sleep(killAfterMs);
    // Set before the signal goes out: the writers stop after their current request, and replies
    // lost to the kill count as cut short, not as unexpected.
    killed = true;
    await service.kill();
    // The inspection has to wait for the writers, which may still add to the acknowledged maps
    // until their last request ends.
    await Promise.all(writers);
    agent.destroy();
    cycles.push({ killAfterMs, acknowledged: acknowledgedNow, cutShort, turnedAway, limited, unexpected, ...(await inspectStoredState(options.database, uploadDir, acknowledged)) });
  }

  // A start after the crashes: its sweep leaves young files alone, the one a grace later takes them.
  const service: ServiceProcess = await startService({ entry: 'built', env });
  const restartedAt = Date.now();
  let final = await inspectStoredState(options.database, uploadDir, acknowledged);
  // Gives up 30 seconds past the grace period, so files that are not removed end in a failed
  // result instead of an endless wait.
  while ((final.filesWithoutRows > 0 || final.temporaryFiles > 0) && Date.now() - restartedAt < ORPHAN_GRACE_MS + 30_000) {
    await sleep(2_000);
    final = await inspectStoredState(options.database, uploadDir, acknowledged);
  }
  const sweptAfterS = round((Date.now() - restartedAt) / 1000);
  const swept = /"files":(\d+),"msg":"removed picture files that no row refers to"/g;
  // Adds up the counts logged by this last process: sweeps reporting 3 and 2 files give 5, and no
  // matching line gives 0.
  const removedBySweeps = [...service.output().matchAll(swept)].reduce((sum, match) => sum + Number(match[1]), 0);
  service.signal('SIGTERM');
  const exit = await service.exited;

  // Files without rows are left out here because a kill may leave some for the sweep; the final
  // verdict demands that none remain.
  const healthy = (state: { integrity: string; missingReviews: number; missingUploads: number; rowsWithoutFiles: number }) =>
    state.integrity === 'ok' && state.missingReviews === 0 && state.missingUploads === 0 && state.rowsWithoutFiles === 0;
  return {
    database: options.database.kind,
    cycles,
    acknowledgedReviews: acknowledged.reviews.size,
    acknowledgedUploads: acknowledged.uploads.size,
    afterRestart: { ...final, secondsUntilClean: sweptAfterS, removedBySweeps },
    exit,
    passed:
      cycles.every((c) => healthy(c) && c.unexpected === 0 && c.acknowledged > 0) &&
      healthy(final) && final.filesWithoutRows === 0 && final.temporaryFiles === 0 && exit.code === 0,
  };
}
