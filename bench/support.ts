// What several benchmarks need: running a node script quietly, and reading percentiles.
import { spawn } from 'node:child_process';

/** Runs `node args…`; its output is shown only when it fails: its last `tail` lines. */
export function runNode(
  args: readonly string[],
  options: { cwd: string; env: Readonly<Record<string, string>>; what: string; tail: number },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) return resolve();
      const tail = output.trim().split('\n').slice(-options.tail).join('\n');
      reject(new Error(`${options.what} exited with ${code}\n${tail}`));
    });
  });
}

/** The value below which a share `p` of the sorted samples lies. */
export function percentile(sorted: ArrayLike<number>, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}
