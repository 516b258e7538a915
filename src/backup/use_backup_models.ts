import { BackupModel } from '../model/backup_model';
import { DamagedCopyModel } from '../model/damaged_copy_model';
import { RestoreModel } from '../model/restore_model';
import { useModelWithoutRebuild } from '../platform/observable';
import { useAppModelValue } from '../ui/use_todo_list_model';
import type { UseTodoListModelOptions } from '../ui/use_todo_list_model';

// The menu's actions and the notices call these models' operations from their handlers, and
// follow only the values they show, as the list's views do.

export function useBackupModel(): BackupModel {
  return useModelWithoutRebuild(BackupModel);
}

export function useRestoreModel(): RestoreModel {
  return useModelWithoutRebuild(RestoreModel);
}

/** One value of the restore's model, for a view that rebuilds only when it changes. */
export function useRestoreModelValue<T>(
  select: (model: RestoreModel) => T,
  options?: UseTodoListModelOptions,
): T {
  return useAppModelValue(RestoreModel, select, options);
}

export function useDamagedCopyModel(): DamagedCopyModel {
  return useModelWithoutRebuild(DamagedCopyModel);
}

/** One value of the damaged copy's model, for a view that rebuilds only when it changes. */
export function useDamagedCopyModelValue<T>(
  select: (model: DamagedCopyModel) => T,
  options?: UseTodoListModelOptions,
): T {
  return useAppModelValue(DamagedCopyModel, select, options);
}
