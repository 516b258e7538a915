/** The commands the page sends to the database worker. */
export const workerCommands = ['exists', 'open', 'run', 'select', 'close'] as const;
export type WorkerCommand = (typeof workerCommands)[number];
