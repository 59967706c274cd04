import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** A virtual X display of the tests' own; `display` is the value for DISPLAY. */
export interface TestDisplay {
  display: string;
  stop(): Promise<void>;
}

export function startTestDisplay(): Promise<TestDisplay> {
  // -displayfd makes Xvfb pick a free display and print its number once it accepts clients.
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) =>
      reject(new Error(`Xvfb did not start (apt-get install -y xvfb): ${error.message}`)),
    );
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

/** A window manager of Debian's on the display, ready once it answers EWMH queries. */
export async function startTestWindowManager(display: string): Promise<{ stop(): Promise<void> }> {
  const { spawnSync } = await import('node:child_process');
  const manager = spawn('openbox', ['--sm-disable'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  await new Promise<void>((resolve, reject) => {
    manager.once('error', (error) =>
      reject(new Error(`openbox did not start (apt-get install -y openbox): ${error.message}`)),
    );
    const until = Date.now() + 30_000;
    const poll = () => {
      if (spawnSync('wmctrl', ['-m'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }).status === 0)
        return resolve();
      if (Date.now() > until) return reject(new Error('openbox did not answer within 30 s'));
      setTimeout(poll, 100);
    };
    poll();
  });
  return {
    stop: () =>
      new Promise((done) => {
        if (manager.exitCode !== null) return done();
        manager.once('exit', () => done());
        manager.kill('SIGTERM');
      }),
  };
}
