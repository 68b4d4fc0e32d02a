/** Minimal logger: operational messages only, never request bodies, tokens or passwords. */
export interface Logger {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.info(message),
  error: (message, error) => {
    const detail = error instanceof Error ? (error.stack ?? error.message) : '';
    console.error(detail ? `${message}\n${detail}` : message);
  },
};

export const silentLogger: Logger = { info: () => {}, error: () => {} };
