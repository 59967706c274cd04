import { join } from 'node:path';
import { loadServiceSettings } from '../data-service/settings';
import { sourceProgram, startChildProgram } from './child-program';
import { repoRoot } from './paths';
import { superviseProgram, type SupervisedProgram } from './supervisor';

export interface StackOptions {
  /** Port of the data service; 0 picks a free one. */
  dataPort: number;
  /** Folder of the data service's files (its SQLite database). */
  dataDir: string;
  /** Port of the terminal's UI; 0 picks a free one. */
  uiPort: number;
  /** Never open a terminal window, only serve. */
  noWindow: boolean;
  /** The shell's user-data folder (settings file, log); the platform's own folder when absent. */
  shellUserDataDir?: string;
  /** The printer a terminal without a printer of its own prints to. */
  defaultPrinter?: string;
  /**
   * More settings of the data service, asked for at each of its starts: a service started again
   * on an accelerated clock must carry on from the time it had reached, not from where it began.
   */
  dataServiceEnv?: () => Record<string, string>;
}

export interface RunningStack {
  dataUrl: string;
  terminalUrl: string;
  /** Settles when the terminal was quit (staff chose Exit); the stack should then stop. */
  quit: Promise<void>;
  stop(): Promise<void>;
}

const dataServiceProgram = sourceProgram(join(repoRoot, 'data-service', 'main.ts'));
const shellProgram = sourceProgram(join(repoRoot, 'shell', 'main.ts'));

/** The port of an announced address, so a program started again keeps the address the others were given. */
const portOf = (url: string) => new URL(url).port;

/**
 * Starts the data service, then the desktop shell that serves the UI against it. Either is
 * started again whenever it exits, until the stack is stopped.
 */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  const dataService = await startDataServiceProgram(options);
  try {
    const shell = await startShell(options, dataService.url);
    return {
      dataUrl: dataService.url,
      terminalUrl: shell.url,
      quit: shell.quit,
      async stop() {
        await shell.stop();
        await dataService.stop();
      },
    };
  } catch (error) {
    await dataService.stop();
    throw error;
  }
}

/** The data service as a program of its own, started again at the same address whenever it exits. */
export function startDataServiceProgram(
  options: Pick<StackOptions, 'dataPort' | 'dataDir' | 'dataServiceEnv'>,
): Promise<SupervisedProgram> {
  let dataPort = String(options.dataPort);
  return superviseProgram('Data service', async () => {
    const program = await startChildProgram(dataServiceProgram, 'Data service', {
      ...options.dataServiceEnv?.(),
      VELOR_DATA_PORT: dataPort,
      VELOR_DATA_DIR: options.dataDir,
    });
    dataPort = portOf(program.url);
    return program;
  });
}

/**
 * The desktop shell: it serves the UI, and opens the terminal window where a display
 * exists. The data service's demo operator becomes the terminal's service account, so
 * the demo terminal signs in by itself.
 */
export function startShell(
  options: Pick<StackOptions, 'uiPort' | 'noWindow' | 'shellUserDataDir' | 'defaultPrinter'> & { dataDir?: string },
  dataUrl: string,
  extraEnv: Record<string, string> = {},
): Promise<SupervisedProgram> {
  const { operator } = loadServiceSettings();
  const env: Record<string, string> = {
    VELOR_NO_WINDOW: options.noWindow ? '1' : '',
    VELOR_PROVISIONING_URL: `${dataUrl.replace(/\/$/, '')}/provisioning`,
    VELOR_SERVICE_USERNAME: operator.username,
    VELOR_SERVICE_PASSWORD: operator.password,
  };
  if (options.shellUserDataDir) env.VELOR_USER_DATA_DIR = options.shellUserDataDir;
  // The shell's receipt folder lies in the data folder, beside the data service's files.
  if (options.dataDir) env.VELOR_RECEIPTS_DIR = join(options.dataDir, 'receipts');
  if (options.defaultPrinter) env.VELOR_DEFAULT_PRINTER = options.defaultPrinter;
  let uiPort = String(options.uiPort);
  return superviseProgram(
    'Terminal',
    async () => {
      const program = await startChildProgram(shellProgram, 'Terminal', { ...env, ...extraEnv, VELOR_UI_PORT: uiPort });
      uiPort = portOf(program.url);
      return program;
    },
    { endsOnQuit: true },
  );
}
