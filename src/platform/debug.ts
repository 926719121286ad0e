/** The debug console: a fixed label ending in a colon, then the value or error. */
export function debugLog(label: string, value?: unknown): void {
  if (arguments.length < 2) console.log(label);
  else console.log(label, value);
}

/** The same at error level. */
export function debugError(label: string, value?: unknown): void {
  if (arguments.length < 2) console.error(label);
  else console.error(label, value);
}

/** An error written on its own, without a label. */
export function logError(error: unknown): void {
  console.log(error);
}
