export type LogSink = (line: string) => void;

const silent: LogSink = () => {};

/**
 * Where the log goes by default. A release build's console is the device's system log, which
 * other apps and bug reports can read, and the lines carry payment references and server replies:
 * only development builds write there.
 */
export function defaultLogSink(isDevelopmentBuild: boolean): LogSink {
  return isDevelopmentBuild ? (line) => console.log(line) : silent;
}

let sink: LogSink = defaultLogSink(typeof __DEV__ !== 'undefined' && __DEV__);

/** One diagnostic line. Callers never pass a token, a password or an Authorization header. */
export function debugLog(line: string): void {
  sink(line);
}

/** Redirects the log, for tests that assert on it; returns the previous sink. */
export function setDebugLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
