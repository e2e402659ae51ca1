import type { TechnicianProfile } from './technician-records.js';

/**
 * What the top of a technician's profile shows of his record: the service hands it to the app's
 * renderer of first paints, which draws it with the profile screen's own component, and the
 * screen hands it the record it received (so every member may be missing).
 */
export interface TechnicianCover {
  /** Absent or null: the default avatar. */
  readonly image?: TechnicianProfile['image'] | null;
  readonly full_name?: TechnicianProfile['full_name'] | null;
  readonly rating?: TechnicianProfile['rating'] | null;
}

/** The first paint of a technician's profile, as the service asks the app's renderer for it. */
export interface ProfileFirstPaint {
  readonly screen: 'user-details';
  readonly technician: TechnicianCover;
}
