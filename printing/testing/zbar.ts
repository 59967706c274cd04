import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PackedRows } from '../raster/png';

/** What a barcode reader (zbarimg of Debian's zbar-tools) reads from an image file, one text per symbol. */
export function scanBarcodes(image: Uint8Array, extension: 'png' | 'pbm'): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'velor-scan-'));
  try {
    const file = join(dir, `receipt.${extension}`);
    writeFileSync(file, image);
    const result = spawnSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8' });
    if (result.error) throw new Error(`zbarimg cannot run (apt-get install -y zbar-tools): ${result.error.message}`);
    // zbarimg exits with 4 when it found no symbol.
    if (result.status !== 0 && result.status !== 4) throw new Error(`zbarimg failed: ${result.stderr}`);
    return result.stdout.split('\n').filter(Boolean);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Rows of dots (1 = black, most significant bit first) as a binary PBM image, a format any reader takes. */
export function pbmImage(dots: PackedRows): Uint8Array {
  const header = new TextEncoder().encode(`P4\n${dots.width} ${dots.height}\n`);
  const image = new Uint8Array(header.length + dots.rows.length);
  image.set(header);
  image.set(dots.rows, header.length);
  return image;
}
