import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** A virtual X display of the tests' own; `display` is the value for DISPLAY. */
export interface TestDisplay {
  display: string;
  stop(): Promise<void>;
}

export function startTestDisplay(): Promise<TestDisplay> {
  // -displayfd makes Xvfb pick a free display and print its number once it accepts clients.
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    server.once('error', (error) => reject(new Error(`Xvfb did not start (apt-get install -y xvfb): ${error.message}`)));
    server.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    createInterface({ input: server.stdout }).once('line', (line) => {
      resolve({
        display: `:${line.trim()}`,
        stop: () =>
          new Promise((done) => {
            if (server.exitCode !== null) return done();
            server.once('exit', () => done());
            server.kill('SIGTERM');
          }),
      });
    });
  });
}
