/**
 * Every log line of the app goes through here, so its shape (one emoji-led line, an optional
 * error after it) and its destination are decided in one place. Never log a token, key,
 * e-mail or photo URL.
 */
export type LogLine = (line: string) => void;

type Level = 'info' | 'warn' | 'error';

function write(level: Level, line: string, error?: unknown): void {
  const sink = level === 'info' ? console.log : level === 'warn' ? console.warn : console.error;
  if (error === undefined) sink(line);
  else sink(line, error);
}

export const logger = {
  info: (line: string): void => write('info', line),
  warn: (line: string, error?: unknown): void => write('warn', line, error),
  error: (line: string, error?: unknown): void => write('error', line, error),
};

/** The default line writer of services that take an injectable `log`. */
export const logLine: LogLine = (line) => logger.info(line);
