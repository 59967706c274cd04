import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { scanBarcodes } from '../../printing/testing/zbar';
import type { PrintedTicket } from './books';

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} failed: ${stderr.trim()}`))));
  });
}

/** Each page's barcodes, read back as a counter's scanner would from the paper: the PDF rasterised at the printer's 203 dpi. */
async function readPage(pdf: string): Promise<string[]> {
  const root = `${pdf}.scan`;
  await run('pdftoppm', ['-png', '-r', '203', '-singlefile', pdf, root]);
  try {
    return scanBarcodes(readFileSync(`${root}.png`), 'png');
  } finally {
    rmSync(`${root}.png`, { force: true });
  }
}

/** Every printed ticket of every terminal's queue: one per barcode read, or one with no key for a page that reads none. */
export async function readReceipts(
  queues: Array<{ terminal: number; dir: string }>,
  parallel = 6,
): Promise<PrintedTicket[]> {
  const pages = queues.flatMap(({ terminal, dir }) =>
    readdirSync(dir)
      .filter((file) => file.endsWith('.pdf'))
      .map((file) => ({ terminal, pdf: join(dir, file) })),
  );
  const tickets: PrintedTicket[] = [];
  let next = 0;
  const worker = async () => {
    while (next < pages.length) {
      const { terminal, pdf } = pages[next++];
      const codes = await readPage(pdf).catch(() => []);
      const keys = codes.map((code) => code.replace(/^%/, ''));
      if (keys.length === 0) tickets.push({ terminal, key: null, page: pdf });
      for (const key of keys) tickets.push({ terminal, key, page: pdf });
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return tickets;
}
