import type { Files } from '../platform/platform.js';

export type LogLevel = 'info' | 'warning' | 'error' | 'fatal';

const LINE_WIDTH = 120;
const LEVEL_MARKS: Record<LogLevel, string> = {
  info: '💡 INFO',
  warning: '⚠️ WARNING',
  error: '⛔ ERROR',
  fatal: '👾 FATAL',
};

/** Frames a log record in a box of the printer's width. */
function prettyLines(
  level: LogLevel,
  message: string,
  error?: unknown,
  now = new Date(),
): string[] {
  const rule = '─'.repeat(LINE_WIDTH - 1);
  const lines = [
    `┌${rule}`,
    `│ ${now.toISOString()} ${LEVEL_MARKS[level]}`,
    `├${'┄'.repeat(LINE_WIDTH - 1)}`,
  ];
  for (const line of message.split('\n')) lines.push(`│ ${line}`);
  if (error !== undefined) {
    lines.push(`├${'┄'.repeat(LINE_WIDTH - 1)}`);
    const detail = error instanceof Error ? (error.stack ?? String(error)) : String(error);
    for (const line of detail.split('\n')) lines.push(`│ ${line}`);
  }
  lines.push(`└${rule}`);
  return lines;
}

const CONSOLE: Record<LogLevel, (text: string) => void> = {
  info: (text) => console.info(text),
  warning: (text) => console.warn(text),
  error: (text) => console.error(text),
  fatal: (text) => console.error(text),
};

/** Appends log records to one file through the platform; disabled when it cannot be set up. */
class FileOutput {
  private path: Promise<string | null>;
  // Appends run one after another so records keep their order in the file.
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Files,
    fileName: string,
  ) {
    this.path = this.start(fileName);
  }

  private async start(fileName: string): Promise<string | null> {
    try {
      const { documents } = await this.files.directories();
      const path = `${documents}/${fileName}`;
      if (!(await this.files.exists(path))) {
        await this.files.mkdirs(documents);
        await this.files.appendLines(path, []);
      }
      return path;
    } catch (error) {
      console.log(`Error initializing FileOutput for ${fileName}: ${String(error)}`);
      return null;
    }
  }

  write(lines: string[]): void {
    this.pending = this.pending.then(async () => {
      const path = await this.path;
      if (path === null) return;
      try {
        await this.files.appendLines(path, lines);
      } catch (error) {
        console.log(`Error writing log file ${path}: ${String(error)}`);
      }
    });
  }

  /** Resolves when every record written so far is in the file. */
  flushed(): Promise<void> {
    return this.pending;
  }
}

export interface LevelledLogOptions {
  /** With files, records also go to this file in the documents directory. */
  file?: { files: Files; name: string };
  /** Print records on the console; on unless turned off (tests keep their output short). */
  console?: boolean;
}

/** A levelled log: info, warning, error and fatal, pretty-printed to the console and a file. */
export class LevelledLog {
  private readonly fileOutput: FileOutput | null;
  private readonly toConsole: boolean;

  constructor(options: LevelledLogOptions = {}) {
    this.fileOutput = options.file ? new FileOutput(options.file.files, options.file.name) : null;
    this.toConsole = options.console ?? true;
  }

  info(message: string, error?: unknown): void {
    this.write('info', message, error);
  }

  warning(message: string, error?: unknown): void {
    this.write('warning', message, error);
  }

  error(message: string, error?: unknown): void {
    this.write('error', message, error);
  }

  fatal(message: string, error?: unknown): void {
    this.write('fatal', message, error);
  }

  flushed(): Promise<void> {
    return this.fileOutput?.flushed() ?? Promise.resolve();
  }

  private write(level: LogLevel, message: string, error?: unknown): void {
    const lines = prettyLines(level, message, error);
    if (this.toConsole) CONSOLE[level](lines.join('\n'));
    this.fileOutput?.write(lines);
  }
}
