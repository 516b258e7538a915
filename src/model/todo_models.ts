import { DBProvider } from '../db/db_provider';
import { ModelHolder } from '../platform/observable';
import { reportUnhandled } from '../platform/report_unhandled';
import type { Observable } from '../platform/observable';
import { BackupModel } from './backup_model';
import { DamagedCopyModel } from './damaged_copy_model';
import { RestoreModel } from './restore_model';
import { TodoListModel } from './todo_list_model';

/** The app's models, one per concern, all on one store, each in the holder the screens read. */
export interface TodoModels {
  readonly list: TodoListModel;
  readonly backup: BackupModel;
  readonly restore: RestoreModel;
  readonly damagedCopy: DamagedCopyModel;
  readonly holders: readonly ModelHolder<Observable>[];
  /** Removes every holder's listener: the models are done after this. */
  dispose(): void;
}

/**
 * Makes the models on `db` and their holders. The list's holder registers the list's one
 * listener, which starts its load, so it is made last: the others hear that load's reads.
 */
export function createTodoModels(db: DBProvider = DBProvider.db): TodoModels {
  const list = new TodoListModel(db);
  const damagedCopy = new DamagedCopyModel(list, db);
  const restore = new RestoreModel(list, damagedCopy, db);
  const backup = new BackupModel(db);
  // Asked only behind each load's reads, so that it costs the start nothing; the undo's offer
  // first, which says whether a copy of damaged data is already the list. What a check left
  // beside the list when the page went goes then too.
  let first = true;
  list.onDataRead(() => {
    const offer = first ? restore.lookForOffer() : Promise.resolve();
    if (first) void db.discardLeftBackups().catch(reportUnhandled);
    first = false;
    void offer
      .catch(reportUnhandled)
      .then(() => damagedCopy.look())
      .catch(reportUnhandled);
  });
  const holders = [backup, restore, damagedCopy, list].map((model) => new ModelHolder(model));
  return {
    list,
    backup,
    restore,
    damagedCopy,
    holders,
    dispose: () => holders.forEach((holder) => holder.dispose()),
  };
}
