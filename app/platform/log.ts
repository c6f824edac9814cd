/** The debug log: texts for developers only, never shown to the user. */
export interface DebugLog {
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const consoleLog: DebugLog = {
  debug: (...args) => console.debug('[lumivra]', ...args),
  error: (...args) => console.error('[lumivra]', ...args),
};
