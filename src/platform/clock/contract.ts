export interface Clock {
  /** Wall-clock time in microseconds. */
  nowMicroseconds(): number;
}
