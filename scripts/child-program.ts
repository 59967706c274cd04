import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { repoRoot } from './paths';

export interface ChildProgram {
  /** The address the program announced on its ready line. */
  url: string;
  /** Settles when the program has exited, however it ended, with how it ended ("code 1", "SIGKILL"). */
  exited: Promise<string>;
  stop(): Promise<void>;
}

const stopGraceMs = 5000;

/** How a program is started: an executable, its arguments and the folder it runs in. */
export interface ProgramCommand {
  file: string;
  args: string[];
  cwd: string;
}

/** One of our TypeScript programs, run from the repository through tsx. */
export function sourceProgram(entry: string, args: string[] = []): ProgramCommand {
  return { file: process.execPath, args: ['--import', 'tsx', entry, ...args], cwd: repoRoot };
}

/**
 * Runs a program in a process group of its own and waits for the line "<label>: <url>"
 * on its standard output. Stopping ends the whole group, so a browser or other helper
 * the program started never outlives it.
 */
export function startChildProgram(
  command: ProgramCommand,
  label: string,
  env: Record<string, string>,
): Promise<ChildProgram> {
  const child = spawn(command.file, command.args, {
    cwd: command.cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const readyLine = new RegExp(`^${label}: (\\S+)$`);

  const exited = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => resolve(signal ?? `code ${code}`));
  });

  return new Promise((resolve, reject) => {
    let ready = false;
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = ready ? null : readyLine.exec(line);
      if (!match) {
        process.stdout.write(`${line}\n`);
        return;
      }
      ready = true;
      resolve({ url: match[1], exited, stop: () => stopGroup(child) });
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (!ready) reject(new Error(`${label} exited before it was ready (${signal ?? `code ${code}`})`));
    });
  });
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => signalGroup(child, 'SIGKILL'), stopGraceMs);
    child.once('exit', () => {
      clearTimeout(force);
      // Whatever the program left behind in its group goes with it.
      signalGroup(child, 'SIGKILL');
      resolve();
    });
    signalGroup(child, 'SIGTERM');
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // The group is already gone.
  }
}
