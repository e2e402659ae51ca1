/*
 * Reads what a moderator needs to see: the open reports gathered under their reviews, and the log
 * of steps. `openReports` runs one joined query that yields a row per open report, folds the rows
 * by review in memory, then sorts the groups. Both functions only read.
 */
import type { Db } from '../db/database.js';
import type { Role } from '@bricova/contract';
import { reasonLabel } from '@bricova/contract';

/** A reported review as the moderator reads it, with its open reports. */
export interface ReportedReview {
  review: {
    id: number;
    rating: number;
    comment: string;
    author: string;
    hidden: boolean;
    updated_at: string;
  };
  technician: { id: number; full_name: string; hidden: boolean };
  /**
   * Null when the technician wrote none; a hidden answer still comes with its text.
   */
  answer: { text: string; hidden: boolean } | null;
  reports: { id: number; reason: string; text: string | null; reporter: Role; created_at: string }[];
}

/** The reviews with open reports, the most reported first, then the oldest report first. */
export async function openReports(db: Db): Promise<ReportedReview[]> {
  // The inner joins repeat the review, author and technician on each report's row, and drop a
  // report that lacks one of them.
  const rows = await db
    .selectFrom('review_reports as p')
    .innerJoin('reviews as r', 'r.id', 'p.review_id')
    .innerJoin('clients as u', 'u.id', 'r.client_id')
    .innerJoin('technicians as t', 't.id', 'r.technician_id')
    .select([
      'p.id as report_id',
      'p.reason',
      'p.text',
      'p.reporter_role',
      'p.created_at',
      'r.id as review_id',
      'r.rating',
      'r.comment',
      'r.hidden_at',
      'r.updated_at',
      'r.answer',
      'r.answer_hidden_at',
      'u.full_name as author',
      't.id as technician_id',
      't.full_name as technician',
      't.hidden_at as technician_hidden_at',
    ])
    .where('p.closed_at', 'is', null)
    .orderBy('p.id')
    .execute();

  // A Map keeps insertion order, and the rows come by report id, so reviews stand in the order of
  // their earliest open report. With reports 1 on review 7 and 2 and 3 on review 9, the Map holds
  // 7, 9 and the final sort gives 9, 7.
  const byReview = new Map<number, ReportedReview>();
  for (const row of rows) {
    let entry = byReview.get(row.review_id);
    if (!entry) {
      // Built from the review's first row alone; its later rows carry the same values and add only
      // their report.
      entry = {
        review: { id: row.review_id, rating: row.rating, comment: row.comment, author: row.author, hidden: row.hidden_at !== null, updated_at: row.updated_at },
        technician: { id: row.technician_id, full_name: row.technician, hidden: row.technician_hidden_at !== null },
        answer: row.answer === null ? null : { text: row.answer, hidden: row.answer_hidden_at !== null },
        reports: [],
      };
      byReview.set(row.review_id, entry);
    }
    entry.reports.push({ id: row.report_id, reason: reasonLabel(row.reason), text: row.text, reporter: row.reporter_role, created_at: row.created_at });
  }
  // Stable: among equally reported reviews, the one reported first stays first.
  return [...byReview.values()].sort((a, b) => b.reports.length - a.reports.length);
}

/** Every moderator's step, oldest first. */
export function moderationLog(db: Db) {
  return db.selectFrom('moderation_actions').select(['id', 'created_at', 'action', 'target_kind', 'target_id', 'reason']).orderBy('id').execute();
}
