/**
 * The class of every round check box's target, on its own so that the app's focus ring can name
 * it without bringing in the box.
 */
export const roundCheckBoxClass = 'todo-round-check-box';
