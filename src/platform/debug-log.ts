type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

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
