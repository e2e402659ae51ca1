/*
 * Checks how uploads fail when the picture folder cannot take them, first on a tiny tmpfs, then on
 * a read-only bind mount. For both folders a service is started on the same database, sent
 * pictures by `uploadUntilRefused` and stopped before the folder is inspected. That helper returns
 * the reply counts and the confirmed picture names, which the scenario compares with the files and
 * rows left. Mounts are recorded as they succeed, so the cleanup undoes just those.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { formWithImage } from '../test/helpers/multipart.js';
import { httpSend, keepAliveAgent } from '../test/reliability/http-send.js';
import { startService } from '../test/reliability/service-process.js';
import { noisyPhoto } from './noisy-photo.js';
import { seedAccounts, type SoakDirectory } from './seed-accounts.js';
import { inspectStoredState } from './stored-state.js';

const run = promisify(execFile);

/**
 * Uploads onto a picture folder that fills up (a 1 MiB tmpfs) and onto one mounted read-only:
 * each upload that cannot be stored is a JSON 503, and no file or row of it remains. Mounting
 * needs root; elsewhere the check says it was skipped (the service tests cover an unwritable
 * folder and a write cut short without it).
 */
export async function fullDiskScenario() {
  if (userInfo().uid !== 0) return { passed: false, skipped: 'needs root to mount a small tmpfs and a read-only folder' };
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bricova-soak-disk-'));
  const mounted: string[] = [];
  const mount = async (args: string[], target: string) => {
    await run('mount', [...args, target]);
    // Recorded once the mount has succeeded, newest first, so the cleanup unmounts in reverse
    // order and passes over a mount that failed.
    mounted.unshift(target);
  };
  try {
    // The database lies beside the mounted folders, not in them, so space runs out for pictures
    // while rows can still be written.
    const database = { kind: 'sqlite' as const, file: path.join(dataDir, 'bricova.sqlite') };
    const directory = await seedAccounts(database, { clients: 1, technicians: 1 });
    const photo = await noisyPhoto(1600, 1200, 7);

    const full = path.join(dataDir, 'full');
    await mkdir(full);
    try {
      await mount(['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs'], full);
    } catch (error) {
      return { passed: false, skipped: `cannot mount a tmpfs here: ${(error as Error).message.split('\n')[0]}` };
    }
    const onFullDisk = await uploadUntilRefused(dataDir, full, directory, photo, 30);
    const fullState = await inspectStoredState(database, full, { reviews: new Map(), uploads: onFullDisk.acknowledged });

    const readOnly = path.join(dataDir, 'read-only');
    await mkdir(readOnly);
    // Binding the folder onto itself makes it a mount of its own; without that, the remount below
    // would have no mount point there to turn read-only.
    await mount(['--bind', readOnly], readOnly);
    await run('mount', ['-o', 'remount,bind,ro', readOnly]);
    // Three refusals end the portfolio uploads, then the profile picture makes a fourth attempt;
    // all four must be refused for the check to pass.
    const onReadOnly = await uploadUntilRefused(dataDir, readOnly, directory, photo, 3);
    const readOnlyFiles = await readdir(readOnly);

    const clean = fullState.rowsWithoutFiles === 0 && fullState.filesWithoutRows === 0 && fullState.temporaryFiles === 0;
    return {
      fullDisk: { statuses: onFullDisk.statuses, ...fullState },
      readOnly: { statuses: onReadOnly.statuses, filesLeft: readOnlyFiles.length },
      passed:
        clean &&
        fullState.pictureRows === onFullDisk.acknowledged.size &&
        onFullDisk.acknowledged.size > 0 &&
        onFullDisk.refused > 0 &&
        onFullDisk.other === 0 &&
        onReadOnly.refused === onReadOnly.attempts &&
        onReadOnly.other === 0 &&
        readOnlyFiles.length === 0,
    };
  } finally {
    // A failed unmount is swallowed so that the remaining ones are still tried and the scenario's
    // own result or error is not replaced.
    for (const target of mounted) await run('umount', [target]).catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Portfolio uploads until `refusals` in a row were refused, then one profile picture; counts the replies. */
async function uploadUntilRefused(dataDir: string, uploadDir: string, directory: SoakDirectory, photo: Buffer, limit: number) {
  const service = await startService({ entry: 'built', env: { DATA_DIR: dataDir, UPLOAD_DIR: uploadDir } });
  const agent = keepAliveAgent();
  const technician = directory.technicians[0]!;
  const client = directory.clients[0]!;
  const statuses: Record<number, number> = {};
  const acknowledged = new Map<number, string>();
  let refused = 0;
  let other = 0;
  let inARow = 0;
  let attempts = 0;
  const count = (status: number, body: string) => {
    attempts += 1;
    statuses[status] = (statuses[status] ?? 0) + 1;
    // A refusal counts when it is a 503 whose JSON has a string `message`. A 503 with another kind
    // of `message` goes to `other`, and a body that is not JSON makes the parse throw, which ends
    // the run.
    const clean503 = status === 503 && typeof (JSON.parse(body) as { message?: unknown }).message === 'string';
    if (clean503) refused += 1;
    else if (status !== 200) other += 1;
    inARow = clean503 ? inARow + 1 : 0;
  };
  try {
    // A refusal may be followed by a success, so the loop waits for three in a row: 200, 503, 200,
    // 503, 503, 503 stops after six uploads. `limit` ends it when the folder does not fill.
    for (let i = 0; i < limit && inARow < 3; i += 1) {
      const form = formWithImage({ technicien_id: String(technician.id) }, photo);
      const reply = await httpSend(service.origin, agent, {
        method: 'POST',
        path: '/api/technicien/portfolio/upload',
        headers: { ...form.headers, authorization: `Bearer ${technician.token}` },
        payload: form.payload,
      });
      count(reply.statusCode, reply.body);
      if (reply.statusCode === 200) {
        const { id, image } = JSON.parse(reply.body) as { id: number; image: string };
        acknowledged.set(id, path.basename(image, '.jpg'));
      }
    }
    // Runs when the last portfolio upload was refused, so this picture meets a folder that has
    // just turned one away; its reply joins the same counts.
    if (inARow > 0) {
      // The client's own picture goes to the same folder.
      const form = formWithImage({ full_name: 'Client', password: '', id: String(client.id) }, photo);
      const reply = await httpSend(service.origin, agent, {
        method: 'POST',
        path: '/api/user/update',
        headers: { ...form.headers, authorization: `Bearer ${client.token}` },
        payload: form.payload,
      });
      count(reply.statusCode, reply.body);
    }
  } finally {
    agent.destroy();
    service.signal('SIGTERM');
    // Waiting for the exit means the service no longer writes when the caller inspects the folder
    // and the database.
    await service.exited;
  }
  return { statuses, acknowledged, refused, other, attempts };
}
