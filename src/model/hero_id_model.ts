/** The shared-element tags of one category; each is a fixed prefix and the category's id. */
export class HeroId {
  readonly progressId: string;
  readonly titleId: string;
  readonly codePointId: string;
  readonly remainingTaskId: string;

  constructor(taskId: string) {
    this.progressId = `progress_id_${taskId}`;
    this.titleId = `title_id_${taskId}`;
    this.codePointId = `code_point_id_${taskId}`;
    this.remainingTaskId = `remaining_task_id_${taskId}`;
  }
}
