/** Gap between a snack-bar and what it keeps clear of, in CSS pixels. */
export const clearance = 8;

/** Marks texts that a snack-bar at the top must leave in view: it shows below them if it cannot above. */
export const keptClearBelow = 'data-keep-clear-of-top-snackbar';
export const keepClearOfTopSnackbar = { [keptClearBelow]: '' } as const;
