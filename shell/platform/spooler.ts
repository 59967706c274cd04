import { spawn } from 'node:child_process';
import type { PrinterEntry } from './port';

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

// The spooler's messages are parsed and shown, so they must not be translated.
const spoolerEnv = () => ({ ...process.env, LANG: 'C', LC_ALL: 'C' });

function run(command: string, args: string[], input?: Uint8Array): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: spoolerEnv(), stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
    child.stdin.on('error', () => {
      // A spooler that refuses early closes its input; its exit status tells the story.
    });
    child.stdin.end(input);
  });
}

/** The spooler's own words, without the program's name in front. */
function reason(result: Run): string {
  const text = (result.stderr.trim() || result.stdout.trim())
    .replace(/^lp(stat)?:\s*/i, '')
    .replace(/^error\s*-\s*/i, '');
  return text || 'Print failed';
}

/** Printers known to the spooler, in its order, with its default marked. */
export async function listSpoolerPrinters(): Promise<PrinterEntry[]> {
  const names = await run('lpstat', ['-e']);
  if (names.code !== 0) throw new Error(reason(names));
  const fallback = await run('lpstat', ['-d']);
  const defaultName = /destination:\s*(\S+)/.exec(fallback.stdout)?.[1];
  return names.stdout
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((name) => ({ name, isDefault: name === defaultName }));
}

export interface SpoolOptions {
  /** Empty means the system's default printer. */
  deviceName: string;
  /** Page size in points; the spooler's default page is A4 otherwise. */
  widthPt: number;
  heightPt: number;
  monochrome: boolean;
  title: string;
}

const points = (value: number) => String(Math.round(value * 100) / 100);

/** Hands a PDF to the spooler; resolves once the spooler has accepted the job. */
export async function spoolPdf(pdf: Uint8Array, options: SpoolOptions): Promise<void> {
  const args = [
    ...(options.deviceName ? ['-d', options.deviceName] : []),
    '-t',
    options.title,
    '-o',
    `PageSize=Custom.${points(options.widthPt)}x${points(options.heightPt)}`,
    '-o',
    'print-scaling=none',
    ...(options.monochrome ? ['-o', 'print-color-mode=monochrome'] : []),
    '--',
  ];
  const result = await run('lp', args, pdf).catch((error: Error) => ({ code: 1, stdout: '', stderr: error.message }));
  if (result.code !== 0) throw new Error(reason(result));
}
