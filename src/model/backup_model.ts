import { DBProvider } from '../db/db_provider';
import { importLaterCode } from '../platform/later_code';
import { Observable } from '../platform/observable';
import type { BackupOutcome } from './backup_steps';

/** Backing up and restoring, loaded with their first use rather than at the start. */
export const backupSteps = () => importLaterCode(() => import('./backup_steps'));

/** Backing up the list: a copy of it as a file that can leave the device. */
export class BackupModel extends Observable {
  constructor(private readonly db: DBProvider = DBProvider.db) {
    super();
  }

  /**
   * A consistent copy of the list as a standard SQLite file in the app's own schema, named by
   * today's local date; made in the database worker, and checked as a restore would check it.
   * Every change made before the call is in it. A failure changes nothing.
   */
  async backUp(now: Date = new Date()): Promise<BackupOutcome> {
    return (await backupSteps()).backUp(this.db, now);
  }
}
