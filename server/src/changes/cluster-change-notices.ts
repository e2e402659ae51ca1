import type { Channel } from '../cluster/channel.js';
import type { ChangeListener, ChangeNotices } from './change-notices.js';

/**
 * Between the workers of one cluster, through their primary: a worker that wrote asks it to tell
 * the others, which forget before it answers, so that the writer's reply leaves only once no
 * worker of this machine still serves the old data. The channel is always heard.
 */
export class ClusterChangeNotices implements ChangeNotices {
  constructor(private readonly primary: Channel) {}

  async announce(): Promise<void> {
    // The primary has nothing to answer: its answer (or undefined once it is gone) means done.
    await this.primary.ask('data changed');
  }

  listen(listener: ChangeListener): void {
    this.primary.answer('forget replies', () => listener.changed());
    listener.hearing(true);
  }

  async close(): Promise<void> {}
}
