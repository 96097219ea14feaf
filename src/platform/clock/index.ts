import type { Clock } from './contract';

// Microseconds since the epoch, finer than Date.now() where the runtime's timer allows.
export const clock: Clock = {
  nowMicroseconds() {
    const origin = globalThis.performance?.timeOrigin;
    return origin === undefined
      ? Date.now() * 1000
      : Math.round((origin + globalThis.performance.now()) * 1000);
  },
};
