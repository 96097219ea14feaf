/** Starts work nobody waits for; a failure is only reported on the console. */
export function runUnawaited(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.warn(`${what} failed:`, error));
}
