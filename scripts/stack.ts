import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { loadServiceSettings, type OperatorCredentials } from '../data-service/settings';
import { startChildProgram, type ChildProgram } from './child-program';
import { repoRoot, wwwDir } from './paths';
import { serveStatic } from './static-server';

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

/** Starts every program of the terminal that exists so far and returns their addresses. */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  const stops: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const dataService = existsSync(dataServiceEntry) ? await startDataService(options) : undefined;
    if (dataService) stops.push(dataService.stop);

    const ui = await serveStatic(wwwDir, options.uiPort);
    stops.push(() => closeServer(ui.server));

    return { dataUrl: dataService?.url, terminalUrl: ui.url, stop: stopAll };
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

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
