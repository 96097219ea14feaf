/** The time init has in all; what is still running when it passes stops with `reason`. */
export interface Deadline {
  readonly signal: AbortSignal;
  readonly reason: string;
}

export const defaultDeadlineMs = 60_000;

export function deadlineIn(ms: number): Deadline {
  return { signal: AbortSignal.timeout(ms), reason: `init's deadline of ${ms / 1000} s passed` };
}
