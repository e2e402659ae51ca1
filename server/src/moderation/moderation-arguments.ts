/*
 * Reads a moderation command line into a typed request, without touching the database.
 * `parseModeration` first settles the two listing words, then cuts the remaining arguments at
 * `--reason` and checks the words before it against the verb. Whatever fits no form comes back as
 * null, so a caller gets either a complete step or nothing.
 */
import type { ModerationTarget, ModerationVerb } from '../db/schema.js';

export const USAGE = `usage: npm run -s moderate -w server -- <command>
  reports                                         the open reports, with their reviews
  hide|restore review <reviewId> --reason "…"     a review (and its weight in the rating)
  hide|restore answer <reviewId> --reason "…"     the technician's answer under a review
  hide|restore profile <technicianId> --reason "…" a technician's whole profile
  close <reportId> --reason "…"                   a report, once dealt with
  log                                             every step taken, with its time and reason`;

/** The migration that made the tables this command reads: the service of this version has started once. */
export const NEEDED_MIGRATION = '0004-moderation';

export type Parsed =
  | { kind: 'reports' | 'log' }
  | { kind: 'step'; verb: ModerationVerb; target: ModerationTarget; id: number; reason: string };

/** The command line as a request; null when it does not read as one. */
export function parseModeration(args: readonly string[]): Parsed | null {
  const [first, ...rest] = args;
  if ((first === 'reports' || first === 'log') && rest.length === 0) return { kind: first };
  const reasonAt = rest.indexOf('--reason');
  // The reason must be exactly one argument, and the last. `hide review 12 --reason spam` has the
  // flag at 2 of 4 and passes; an unquoted two-word reason makes 5, and 2 is not 3.
  if (reasonAt === -1 || reasonAt !== rest.length - 2) return null;
  const reason = rest[reasonAt + 1]!.trim();
  const words = rest.slice(0, reasonAt);
  // Plain digits without a leading zero: '12' gives 12, while '0', '012' and '1e3' give null.
  const id = (text: string | undefined) => (text && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null);
  if (reason === '') return null;
  if (first === 'close' && words.length === 1) {
    const report = id(words[0]);
    return report === null ? null : { kind: 'step', verb: 'close', target: 'report', id: report, reason };
  }
  if ((first === 'hide' || first === 'restore') && words.length === 2) {
    const [target, text] = words;
    const target_id = id(text);
    if (target_id === null || (target !== 'review' && target !== 'answer' && target !== 'profile')) return null;
    return { kind: 'step', verb: first, target, id: target_id, reason };
  }
  return null;
}
