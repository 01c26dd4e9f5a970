// The app's log: plain lines on the console, without levels. The app's own lines
// begin with "KORVEL_LOGS: " or "KORVEL_ERROR_LOGS: "; the message follows as given,
// so a message that begins with a blank gives the two blanks of "KORVEL_LOGS:  Successful".

/** The message of an error, or the text of anything else that was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "KORVEL_LOGS: " and the message. */
export function logInfo(message: string): void {
  console.log(`KORVEL_LOGS: ${message}`);
}

/** "KORVEL_ERROR_LOGS: " and the message. */
export function logError(message: string): void {
  console.log(`KORVEL_ERROR_LOGS: ${message}`);
}

/** A diagnostic line with a beginning of its own ("placeplace: Surat"). */
export function logLine(line: string): void {
  console.log(line);
}

/** A failure that nobody handles, on the error console: its message alone. */
export function logUncaught(error: unknown): void {
  console.error(errorText(error));
}

/** Lets a promise run on without waiting; a rejection becomes "KORVEL_ERROR_LOGS: " and its text. */
export function logRejection(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => logError(String(error)));
}
