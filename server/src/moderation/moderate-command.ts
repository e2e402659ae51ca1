import { existsSync } from 'node:fs';
import { sql } from 'kysely';
import { ConfigError, loadConfig } from '../config.js';
import { createDatabase, type Db } from '../db/database.js';
import { NEEDED_MIGRATION, parseModeration, USAGE } from './moderation-arguments.js';
import { ModerationRefusedError, takeStep } from './moderation.js';
import { moderationLog, openReports, type ReportedReview } from './open-reports.js';

/**
 * Moderation without an admin app: an operator's command beside the running service, on its own
 * settings (DATA_DIR or DATABASE_URL). Exit 0 done, 1 refused or failed, 2 a usage or setting
 * error.
 */
async function main(args: string[]): Promise<number> {
  const parsed = parseModeration(args);
  if (!parsed) {
    console.error(USAGE);
    return 2;
  }
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    console.error(error instanceof ConfigError ? error.message : String(error));
    return 2;
  }
  if (config.database.kind === 'sqlite' && !existsSync(config.database.file)) {
    console.error(`no database at ${config.database.file} (DATA_DIR)`);
    return 2;
  }
  const db = createDatabase(config.database, { poolSize: 1 });
  try {
    if (!(await migrated(db))) {
      console.error('the database has not been prepared by this version of the service: start it once first');
      return 2;
    }
    if (parsed.kind === 'reports') printReports(await openReports(db));
    else if (parsed.kind === 'log') printLog(await moderationLog(db));
    else if (parsed.kind === 'step') {
      await takeStep(db, config.database.kind, parsed, new Date());
      console.log(`${parsed.verb === 'close' ? 'closed' : parsed.verb === 'hide' ? 'hidden' : 'restored'}: ${parsed.target} ${parsed.id}`);
    }
    return 0;
  } catch (error) {
    console.error(error instanceof ModerationRefusedError ? `refused: ${error.message}` : `failed: ${String(error)}`);
    return 1;
  } finally {
    await db.destroy();
  }
}

async function migrated(db: Db): Promise<boolean> {
  try {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration where name = ${NEEDED_MIGRATION}`.execute(db);
    return rows.length > 0;
  } catch {
    return false;
  }
}

/** One text on one line, its line breaks shown as ⏎, for a terminal. */
const line = (text: string) => text.replace(/\r?\n/g, ' ⏎ ');
const hiddenMark = (hidden: boolean) => (hidden ? ' [hidden]' : '');

function printReports(reported: readonly ReportedReview[]): void {
  if (reported.length === 0) {
    console.log('no open report');
    return;
  }
  for (const { review, technician, answer, reports } of reported) {
    console.log(`review ${review.id}${hiddenMark(review.hidden)}: ${review.rating}/5 by ${review.author}, of technician ${technician.id} ${technician.full_name}${hiddenMark(technician.hidden)} (written ${review.updated_at})`);
    console.log(`  comment: ${line(review.comment)}`);
    if (answer) console.log(`  answer${hiddenMark(answer.hidden)}: ${line(answer.text)}`);
    for (const report of reports) {
      const by = report.reporter === 'USER' ? 'a client' : 'a technician';
      console.log(`  report ${report.id} (${report.created_at}, by ${by}): ${report.reason}${report.text === null ? '' : ` — ${line(report.text)}`}`);
    }
  }
}

function printLog(steps: Awaited<ReturnType<typeof moderationLog>>): void {
  if (steps.length === 0) console.log('no step taken yet');
  for (const step of steps) console.log(`${step.created_at} ${step.action} ${step.target_kind} ${step.target_id}: ${line(step.reason)}`);
}

process.exitCode = await main(process.argv.slice(2));
