import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadServiceSettings, type OperatorCredentials } from '../data-service/settings';
import { startChildProgram, type ChildProgram } from './child-program';
import { repoRoot } from './paths';

export interface StackOptions {
  /** Port of the data service; 0 picks a free one. */
  dataPort: number;
  /** Folder of the data service's files (its SQLite database). */
  dataDir: string;
  /** Port of the terminal's UI; 0 picks a free one. */
  uiPort: number;
  /** Never open a terminal window, only serve. */
  noWindow: boolean;
}

export interface RunningStack {
  dataUrl?: string;
  terminalUrl: string;
  stop(): Promise<void>;
}

const dataServiceEntry = join(repoRoot, 'data-service', 'main.ts');
const shellEntry = join(repoRoot, 'shell', 'main.ts');

/** Starts every program of the terminal that exists so far and returns their addresses. */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  const stops: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const dataService = existsSync(dataServiceEntry) ? await startDataService(options) : undefined;
    if (dataService) stops.push(dataService.stop);

    const shell = await startShell(options, dataService);
    stops.push(shell.stop);

    return { dataUrl: dataService?.url, terminalUrl: shell.url, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

export interface DataServiceProgram extends ChildProgram {
  /** The demo operator, which `npm start` hands to the shell as the terminal's service account. */
  operator: OperatorCredentials;
}

async function startDataService(options: StackOptions): Promise<DataServiceProgram> {
  const { operator } = loadServiceSettings();
  const program = await startChildProgram(dataServiceEntry, 'Data service', {
    VELOR_DATA_PORT: String(options.dataPort),
    VELOR_DATA_DIR: options.dataDir,
  });
  return { ...program, operator };
}

/** The desktop shell: it serves the UI, and opens the terminal window where a display exists. */
function startShell(options: StackOptions, dataService: DataServiceProgram | undefined): Promise<ChildProgram> {
  const env: Record<string, string> = {
    VELOR_UI_PORT: String(options.uiPort),
    VELOR_NO_WINDOW: options.noWindow ? '1' : '',
  };
  if (dataService) {
    env.VELOR_PROVISIONING_URL = `${dataService.url.replace(/\/$/, '')}/provisioning`;
    env.VELOR_SERVICE_USERNAME = dataService.operator.username;
    env.VELOR_SERVICE_PASSWORD = dataService.operator.password;
  }
  return startChildProgram(shellEntry, 'Terminal', env);
}
