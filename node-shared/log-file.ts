import { basename, dirname } from 'node:path';
import { createStream, type RotatingFileStream } from 'rotating-file-stream';

export interface LogFileLimits {
  /** The size at which the file is rotated. */
  maxFileBytes: number;
  /** How many files are kept, the one being written included (at least 2). */
  files: number;
}

/** At most 50 MB of a terminal's disk, some weeks of a busy shop's lines. */
export const defaultLogFileLimits: LogFileLimits = { maxFileBytes: 10 * 1024 * 1024, files: 5 };

export interface LogFileOptions extends LogFileLimits {
  /** Milliseconds of a clock that only goes forward: when to try a file that failed again. */
  now(): number;
  /** Where the file's own trouble is told, once each time it starts. */
  complain(line: string): void;
  /** The file is tried again after trouble that cost it `lost` lines: the first line of the new try. */
  reopened(lost: number): void;
}

/** How long a file that could not be written is left alone before it is tried again. */
const retryMs = 60_000;
/**
 * Lines waiting for a slow disk are held in memory up to this; past it they are dropped and
 * counted, so a disk that stalls can neither hold the program up nor fill its memory.
 */
const maxBacklogBytes = 4 * 1024 * 1024;

/**
 * A log file rotated at its size, as logrotate does (`main.log`, `main.log.1`, … the oldest
 * removed), written without ever waiting for the disk. A file that cannot be written (a full
 * disk, a folder taken away) never stops the program: its lines are dropped and counted, the
 * trouble is told once, and the file is tried again a minute later.
 */
export class RotatingLogFile {
  private stream: RotatingFileStream | undefined;
  private retryAt = -Infinity;
  private dropped = 0;
  private failing = false;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly options: LogFileOptions,
  ) {}

  write(line: string): void {
    if (this.closed) return;
    const stream = this.stream ?? this.open();
    if (!stream || stream.writableLength > maxBacklogBytes) {
      this.dropped += 1;
      return;
    }
    stream.write(line, (error) => {
      if (error) this.dropped += 1;
      else this.failing = false;
    });
  }

  /** Resolves once what was written is in the file, or the file has failed; at most two seconds. */
  close(): Promise<void> {
    this.closed = true;
    const stream = this.stream;
    this.stream = undefined;
    if (!stream) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, 2000);
      timer.unref();
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      stream.once('error', done);
      stream.end(done);
    });
  }

  private open(): RotatingFileStream | undefined {
    if (this.options.now() < this.retryAt) return undefined;
    let stream: RotatingFileStream;
    try {
      stream = createStream(basename(this.path), {
        path: `${dirname(this.path)}/`,
        size: `${this.options.maxFileBytes}B`,
        rotate: this.options.files - 1,
      });
    } catch (error) {
      this.failed(undefined, error);
      return undefined;
    }
    stream.on('error', (error) => this.failed(stream, error));
    // A rotated file that could not be removed or moved: the stream goes on, and so does the log.
    stream.on('warning', (error) => this.failed(undefined, error));
    this.stream = stream;
    if (this.dropped > 0) {
      const lost = this.dropped;
      this.dropped = 0;
      this.options.reopened(lost);
    }
    return stream;
  }

  private failed(stream: RotatingFileStream | undefined, error: unknown): void {
    if (stream) {
      if (this.stream !== stream) return;
      this.stream = undefined;
      this.retryAt = this.options.now() + retryMs;
    }
    if (this.failing) return;
    this.failing = true;
    const reason = error instanceof Error ? error.message : String(error);
    this.options.complain(
      `[log] ${this.path} cannot be written (${reason}); the program goes on, its lines reach only the console until the file can be written again`,
    );
  }
}
