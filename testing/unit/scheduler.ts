import { vi } from 'vitest';

export interface HeldTask {
  /** The priority the task was posted with. */
  readonly priority: unknown;
  run(): void;
}

/**
 * Stands in for the platform's `scheduler`: its posted tasks wait in `tasks` until the test runs
 * them. Undone by `vi.unstubAllGlobals()`.
 */
export function stubScheduler(): { tasks: HeldTask[]; runAll(): void } {
  const tasks: HeldTask[] = [];
  vi.stubGlobal('scheduler', {
    postTask: (callback: () => void, options?: { priority?: string }) =>
      new Promise<void>((resolve) => {
        tasks.push({
          priority: options?.priority,
          run: () => {
            callback();
            resolve();
          },
        });
      }),
  });
  return { tasks, runAll: () => tasks.splice(0).forEach((task) => task.run()) };
}
