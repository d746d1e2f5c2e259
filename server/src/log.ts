// One JSON line per event. Callers pass only what is safe to keep: ids, statuses, durations, reasons;
// never names, addresses, e-mails, tokens or keys.

export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface Logger {
  info(event: string, fields?: LogFields): void;
  warn(event: string, fields?: LogFields): void;
  error(event: string, fields?: LogFields): void;
}

type Sink = (line: string) => void;

export function jsonLogger(sink: Sink = (line) => process.stdout.write(`${line}\n`)): Logger {
  const write = (severity: string, event: string, fields: LogFields = {}) =>
    // `severity` is the field Cloud Logging reads the level from.
    sink(JSON.stringify({ severity, time: new Date().toISOString(), event, ...fields }));
  return {
    info: (event, fields) => write('INFO', event, fields),
    warn: (event, fields) => write('WARNING', event, fields),
    error: (event, fields) => write('ERROR', event, fields),
  };
}

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };
