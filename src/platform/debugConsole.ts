/** The app's only output channel: development request logs and a few failure lines. */
export interface DebugConsole {
  log(line: string): void;
}

export const debugConsole: DebugConsole = {
  log: (line) => console.debug(line),
};

/** True in development builds; release builds write no request log. */
export const isDevelopmentBuild: boolean = __DEV__;
