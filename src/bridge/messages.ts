// The bridge's messages as JSON, and the values they carry.
import { errorMessage } from '../errors';

export type CallId = string | number;

export function parseMessage(
  data: unknown,
  maxLength: number,
): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || data.length > maxLength) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const message = parsed as Record<string, unknown>;
  return message.portico === 1 ? message : undefined;
}

export function isCallId(id: unknown): id is CallId {
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/** JSON text, or undefined when JSON cannot carry the value. */
export function toJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Asking the page threw: the page is gone or its web view refused the script. */
export function failure(error: unknown): Error {
  return new Error(messageOf(error));
}

export function messageOf(error: unknown): string {
  try {
    return errorMessage(error);
  } catch {
    return 'The handler failed';
  }
}
