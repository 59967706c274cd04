import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, stringify, TomlError } from 'smol-toml';
import { deepMerge, isTable, type Table } from './deep-merge';

export interface ProductMeta {
  id: string;
  defaultMode: string;
  /** The Ed25519 public keys (32 bytes, base64) whose signature an update must carry. */
  updateKeys: string[];
}

/** The terminal's settings: the known tables below, plus whatever else the file holds. */
export interface SettingsRecord extends Table {
  general: Table & { mode?: unknown };
  window: Table & {
    x?: unknown;
    y?: unknown;
    width?: unknown;
    height?: unknown;
    frame?: unknown;
    fullscreen?: unknown;
    resizable?: unknown;
    always_on_top?: unknown;
  };
  printer: Table;
  updates: Table & { channel?: unknown; public_keys?: unknown; install_at?: unknown };
  /** `keep_days`: how long the receipt folder keeps its receipts. */
  receipts?: Table & { keep_days?: unknown };
  /** `max_file_size` and `files`: where `main.log` is rotated, and how many files are kept. */
  logs?: Table & { max_file_size?: unknown; files?: unknown };
}

type PartialSettings = { [table: string]: Table | undefined };

const settingsFileName = 'Velor.toml';

const fallbackProduct: ProductMeta = { id: 'epos', defaultMode: 'epos', updateKeys: [] };

/** Reads the product meta file; a missing or broken one means the fallback product, silently. */
export function readProductMeta(path: string): ProductMeta {
  try {
    const meta = JSON.parse(readFileSync(path, 'utf8')) as Partial<ProductMeta>;
    if (typeof meta.id === 'string' && typeof meta.defaultMode === 'string') {
      const keys = Array.isArray(meta.updateKeys) ? meta.updateKeys : [];
      return {
        id: meta.id,
        defaultMode: meta.defaultMode,
        updateKeys: keys.filter((key): key is string => typeof key === 'string'),
      };
    }
  } catch {
    // Falls through to the fallback product.
  }
  return { ...fallbackProduct };
}

export const productMeta = readProductMeta(join(dirname(fileURLToPath(import.meta.url)), 'product.json'));

/**
 * The defaults of a new file. It names no data-service address: the UI takes that from the
 * provisioning record alone, so one the file held would be read by nothing, or would compete with
 * the estate's choice.
 */
function settingsDefaults(product: ProductMeta): Table {
  return {
    general: { mode: product.defaultMode },
    window: {
      x: undefined,
      y: undefined,
      width: undefined,
      height: undefined,
      frame: true,
      fullscreen: false,
      resizable: true,
      always_on_top: false,
    },
    printer: { name: '', transport: '', logo_url: '', simple_printing: false },
  };
}

const hiddenDefaults: Table = { updates: { channel: 'latest', install_at: '04:00' } };

export interface SettingsFile {
  path(): string;
  read(): SettingsRecord | undefined;
  initialise(): void;
  write(updates?: PartialSettings): SettingsRecord;
  /** The record of a file that holds nothing: what the shell runs on when the file is unusable. */
  defaults(): SettingsRecord;
}

export interface SettingsFileOptions {
  product?: ProductMeta;
}

/** The terminal settings file "Velor.toml" in `userDataDir`. Every operation is synchronous. */
export function settingsFile(userDataDir: string, options: SettingsFileOptions = {}): SettingsFile {
  const file = join(userDataDir, settingsFileName);
  const defaults = settingsDefaults(options.product ?? productMeta);

  const parseFile = (): Table | undefined => (existsSync(file) ? parse(decodeToml(readFileSync(file))) : undefined);
  const record = (content: Table): SettingsRecord => deepMerge({}, defaults, hiddenDefaults, content) as SettingsRecord;

  const save = (content: Table) => {
    mkdirSync(userDataDir, { recursive: true });
    // Written beside the file, flushed to the disk and only then renamed over it, so a power
    // cut never leaves half a file: without the flush the rename may reach the disk first.
    const temporary = `${file}.${process.pid}.tmp`;
    try {
      const text = stringify(withoutEmptyKeys(content));
      const descriptor = openSync(temporary, 'w');
      try {
        writeSync(descriptor, text, null, 'utf8');
        fsyncSync(descriptor);
      } finally {
        closeSync(descriptor);
      }
      renameSync(temporary, file);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
  };

  return {
    path: () => file,
    read() {
      const content = parseFile();
      return content && record(content);
    },
    initialise() {
      save(deepMerge({}, defaults, parseFile()));
    },
    write(updates = {}) {
      const content = deepMerge(parseFile() ?? {}, updates);
      save(content);
      return record(content);
    },
    defaults: () => record({}),
  };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A TOML document is UTF-8 by definition. Decoding leniently would turn bad bytes into U+FFFD,
 * and the next save would write that altered text over the file; refusing keeps it untouched.
 */
function decodeToml(bytes: Buffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new TomlError('the file is not valid UTF-8', { toml: '', ptr: 0 });
  }
}

/** TOML has no null: keys without a value are left out of the file. */
function withoutEmptyKeys(table: Table): Table {
  const result: Table = {};
  for (const [key, value] of Object.entries(table)) {
    if (value === undefined || value === null) continue;
    result[key] = isTable(value) ? withoutEmptyKeys(value) : value;
  }
  return result;
}
