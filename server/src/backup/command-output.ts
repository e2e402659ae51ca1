import path from 'node:path';
import { type BackupManifest, BackupRefusedError } from './backup-folder.js';

/** The one folder argument, resolved from where the command was typed (npm runs it in server/); null after printing the usage. */
export function commandFolder(args: readonly string[], usage: string): string | null {
  if (args.length !== 1 || !args[0]) {
    console.error(usage);
    return null;
  }
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
}

export function summary(manifest: BackupManifest): string {
  const { technicians = 0, clients = 0, reviews = 0, portfolio_pictures = 0 } = manifest.rows;
  return `${technicians} technicians, ${clients} clients, ${reviews} reviews, ${portfolio_pictures} portfolio pictures, ${manifest.pictureFiles} picture files`;
}

/** A refusal is its own message; anything else is shown whole, for the operator to act on. Returns the exit code. */
export function reportFailure(what: string, error: unknown): number {
  console.error(`${what}: ${error instanceof BackupRefusedError ? error.message : String(error)}`);
  return 1;
}
