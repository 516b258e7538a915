/**
 * The shared-element tags of one category; each is a fixed prefix and the category's id. Not
 * every tag has a partner: the card tags its name with `titleId`, which no other screen takes
 * (the category screen's name carries a tag of its own), so the name never flies. Kept, so that
 * each of the card's parts is a shared element as the others are.
 */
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
