import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spoolerNotAnsweringText } from '../../contracts/bridge';
import type { PrinterEntry, SpooledJob, SpooledPrinter, SpoolerJobs } from './port';

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The spooler did not answer in time: it is stopped, hung or out of reach. */
export class SpoolerNotAnswering extends Error {
  readonly code = 'SPOOLER_NOT_ANSWERING';
}

/** How long one spooler command may take unless told otherwise. */
const defaultAnswerMs = 5000;

// The spooler's messages are parsed and shown, so they must not be translated.
const spoolerEnv = () => ({ ...process.env, LANG: 'C', LC_ALL: 'C' });

/** Runs a spooler command; one that has not ended within `limitMs` is killed and fails as not answering. */
function run(command: string, args: string[], limitMs: number, input?: Uint8Array): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: spoolerEnv(), stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new SpoolerNotAnswering(`${spoolerNotAnsweringText} within ${limitMs / 1000} s (${command})`));
    }, limitMs);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
    child.stdin.on('error', () => {
      // A spooler that refuses early closes its input; its exit status tells the story.
    });
    child.stdin.end(input);
  });
}

/** The spooler's own words, without the program's name in front. */
function reason(result: Run): string {
  const text = (result.stderr.trim() || result.stdout.trim())
    .replace(/^(lp|lpstat|cancel|ipptool):\s*/i, '')
    .replace(/^error\s*-\s*/i, '');
  return text || 'Print failed';
}

async function succeeded(command: string, args: string[], limitMs: number, input?: Uint8Array): Promise<Run> {
  const result = await run(command, args, limitMs, input);
  if (result.code !== 0) throw new Error(reason(result));
  return result;
}

/** Printers known to the spooler, in its order, with its default marked. */
export async function listSpoolerPrinters(limitMs = defaultAnswerMs): Promise<PrinterEntry[]> {
  const names = await succeeded('lpstat', ['-e'], limitMs);
  const fallback = await run('lpstat', ['-d'], limitMs);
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
  /** The job's name in the spooler, by which a job whose id never came back is found again. */
  title: string;
  limitMs: number;
}

const points = (value: number) => String(Math.round(value * 100) / 100);

/**
 * Hands a PDF to the spooler held, and answers the job's id. A job is released only once its id
 * is written down: one whose `lp` was killed or lost its answer stays held and never prints.
 */
export async function spoolPdf(pdf: Uint8Array, options: SpoolOptions): Promise<string> {
  const args = [
    ...(options.deviceName ? ['-d', options.deviceName] : []),
    '-t',
    options.title,
    '-H',
    'indefinite',
    '-o',
    `PageSize=Custom.${points(options.widthPt)}x${points(options.heightPt)}`,
    '-o',
    'print-scaling=none',
    ...(options.monochrome ? ['-o', 'print-color-mode=monochrome'] : []),
    '--',
  ];
  const result = await succeeded('lp', args, options.limitMs, pdf);
  const jobId = /request id is (\S+)/.exec(result.stdout)?.[1];
  if (!jobId) throw new Error(`The spooler gave no job id: ${result.stdout.trim()}`);
  return jobId;
}

// IPP requests for CUPS's own ipptool, which reads them from files.
const ippRequests = {
  job: ['Get-Job-Attributes', 'ATTR integer job-id $job_id', 'job-state,job-state-reasons'],
  jobs: ['Get-Jobs', 'ATTR keyword which-jobs not-completed', 'job-id,job-name,job-printer-uri,job-state'],
  printer: ['Get-Printer-Attributes', '', 'printer-state,printer-state-reasons,printer-is-accepting-jobs'],
} as const;

function requestText(name: keyof typeof ippRequests): string {
  const [operation, extra, attributes] = ippRequests[name];
  return [
    '{',
    `  OPERATION ${operation}`,
    '  GROUP operation-attributes-tag',
    '  ATTR charset attributes-charset utf-8',
    '  ATTR naturalLanguage attributes-natural-language en',
    '  ATTR uri printer-uri $uri',
    '  ATTR name requesting-user-name $user',
    `  ${extra}`,
    `  ATTR keyword requested-attributes ${attributes}`,
    '  STATUS successful-ok',
    ...attributes.split(',').map((attribute) => `  DISPLAY ${attribute}`),
    '}',
    '',
  ].join('\n');
}

/**
 * Runs `use` with the request in a file of its own, removed once it is answered: ipptool reads
 * requests only from files (it takes nothing from its input), and a folder kept for the life of
 * the shell would be left behind by every shell that ever ran.
 */
async function withRequestFile<T>(name: keyof typeof ippRequests, use: (path: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'velor-ipp-'));
  try {
    const path = join(dir, `${name}.test`);
    await writeFile(path, requestText(name));
    return await use(path);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The spooler's address as an IPP URI's host: a local socket's path goes in escaped. */
async function serverHost(limitMs: number): Promise<string> {
  const server = process.env.CUPS_SERVER || (await succeeded('lpstat', ['-H'], limitMs)).stdout.trim();
  return server.startsWith('/') ? encodeURIComponent(server) : server;
}

type Attributes = Array<Record<string, string>>;

/** Asks the spooler over IPP; each record holds the attributes of one object (a job or a printer). */
async function ipp(
  name: keyof typeof ippRequests,
  path: string,
  limitMs: number,
  variables: string[] = [],
): Promise<Attributes> {
  const uri = `ipp://${await serverHost(limitMs)}${path}`;
  const result = await withRequestFile(name, (file) =>
    run('ipptool', ['-t', ...variables.flatMap((variable) => ['-d', variable]), uri, file], limitMs),
  );
  if (result.code !== 0) {
    const status = /status-code = (\S+)/.exec(result.stdout)?.[1];
    throw new Error(status ? `The spooler refused the request: ${status}` : reason(result));
  }
  // An attribute seen again starts the next object: ipptool shows them in the answer's order.
  const records: Attributes = [];
  for (const line of result.stdout.split('\n')) {
    const match = /^\s+([a-z-]+) \([^)]*\) = (.*)$/.exec(line);
    if (!match) continue;
    if (records.length === 0 || match[1] in records.at(-1)!) records.push({});
    records.at(-1)![match[1]] = match[2];
  }
  return records;
}

const queueOf = (jobId: string) => jobId.replace(/-\d+$/, '');
const numberOf = (jobId: string) => /-(\d+)$/.exec(jobId)?.[1] ?? '';
const reasonsOf = (value: string | undefined) => (value ? value.split(',').filter((item) => item !== 'none') : []);

/** Following, releasing and cancelling jobs in the system's CUPS spooler. */
export const cupsJobs: SpoolerJobs = {
  async release(jobId, limitMs) {
    await succeeded('lp', ['-i', jobId, '-H', 'resume'], limitMs);
  },
  async cancel(jobId, limitMs) {
    const result = await run('cancel', [jobId], limitMs);
    // A job already gone is as good as cancelled; the state asked after says which.
    if (result.code !== 0 && !/not found|does not exist|already/i.test(reason(result))) throw new Error(reason(result));
  },
  async job(jobId, limitMs): Promise<SpooledJob> {
    const [record] = await ipp('job', `/printers/${encodeURIComponent(queueOf(jobId))}`, limitMs, [
      `job_id=${numberOf(jobId)}`,
    ]);
    return {
      id: jobId,
      state: (record?.['job-state'] ?? 'unknown') as SpooledJob['state'],
      reasons: reasonsOf(record?.['job-state-reasons']),
    };
  },
  async printer(queue, limitMs): Promise<SpooledPrinter> {
    const [record] = await ipp('printer', `/printers/${encodeURIComponent(queue)}`, limitMs);
    return {
      state: (record?.['printer-state'] ?? 'unknown') as SpooledPrinter['state'],
      reasons: reasonsOf(record?.['printer-state-reasons']),
      accepting: record?.['printer-is-accepting-jobs'] === 'true',
    };
  },
  async unfinishedTitled(title, limitMs): Promise<string[]> {
    const jobs = await ipp('jobs', '/', limitMs);
    return jobs
      .filter((job) => job['job-name'] === title)
      .map((job) => `${decodeURIComponent(job['job-printer-uri']?.split('/').pop() ?? '')}-${job['job-id']}`);
  },
};
