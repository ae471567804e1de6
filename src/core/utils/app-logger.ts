import { AppEnvironment } from '@/config/env/app-environment';

import { redact, redactText } from './redact';

export enum LogLevel {
  debug = 0,
  info = 1,
  error = 2,
}

type Sink = (level: LogLevel, line: string) => void;

const consoleSink: Sink = (level, line) => {
  // eslint-disable-next-line no-console -- the one place that writes to the platform log
  (level === LogLevel.error ? console.error : console.log)(line);
};

function format(value: unknown): string {
  const safe = redact(value);
  if (typeof safe === 'string') return safe;
  try {
    return JSON.stringify(safe);
  } catch {
    return String(safe);
  }
}

const LABEL: Record<LogLevel, string> = {
  [LogLevel.debug]: '🐛 DEBUG',
  [LogLevel.info]: '💡 INFO',
  [LogLevel.error]: '⛔ ERROR',
};

/**
 * The logging facade. Development builds only; the minimum level is debug when
 * DEBUG_MODE is exactly "true", info otherwise. Every value passes through `redact`.
 */
export class AppLogger {
  private static sink: Sink = consoleSink;

  /** Release builds emit nothing. */
  static enabled: boolean = typeof __DEV__ === 'undefined' ? true : __DEV__;

  // Read on each line: the configuration is loaded after the first lines of start-up.
  private static get level(): LogLevel {
    return AppEnvironment.isDebugMode ? LogLevel.debug : LogLevel.info;
  }

  static d(message: unknown): void {
    AppLogger.write(LogLevel.debug, format(message));
  }

  static i(message: unknown): void {
    AppLogger.write(LogLevel.info, format(message));
  }

  static e(message: unknown, options: { error?: unknown } = {}): void {
    const suffix = options.error === undefined ? '' : ` | ${format(options.error)}`;
    AppLogger.write(LogLevel.error, `${format(message)}${suffix}`);
  }

  /**
   * The plain debug lines of the flows (a label and a value), like a debug print: written in
   * development builds whatever the level, and redacted like every other line.
   */
  static debugLine(label: string, value?: unknown): void {
    if (!AppLogger.enabled) return;
    const text = value === undefined ? label : `${label}${format(value)}`;
    AppLogger.sink(LogLevel.debug, redactText(text));
  }

  /** Replaces the output, for tests that read what would be logged. */
  static setSink(sink: Sink | null): void {
    AppLogger.sink = sink ?? consoleSink;
  }

  private static write(level: LogLevel, text: string): void {
    if (!AppLogger.enabled || level < AppLogger.level) return;
    AppLogger.sink(level, redactText(`${LABEL[level]} ${text}`));
  }
}
