import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const MARK_FILE = 'bench-server-mark.txt';

/** A port no server here listens on now, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * The app of the source tree `root` built into `outDir` (relative to `root`) and served by Vite's
 * preview server, once it answers; on `port`, or a free one. It is known by a file of this run's
 * own, so that another run's server on the same port is never taken for it.
 */
export async function serveBuiltApp(
  outDir: string,
  port?: number,
  root = '.',
): Promise<{ url: string; stop: () => void }> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    stdio: 'inherit',
    cwd: root,
  });
  if (build.status !== 0) throw new Error(`vite build failed in ${resolve(root)}`);
  if (port !== undefined) return servePreview(outDir, port, root);
  // A free port can be taken by another run before the server has it: then another is tried.
  for (let tries = 1; ; tries++) {
    try {
      return await servePreview(outDir, await freePort(), root);
    } catch (error) {
      if (tries === 3) throw error;
    }
  }
}

async function servePreview(
  outDir: string,
  port: number,
  root: string,
): Promise<{ url: string; stop: () => void }> {
  const mark = randomUUID();
  writeFileSync(join(root, outDir, MARK_FILE), mark);
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--bypass-lock',
      '--host',
      '127.0.0.1',
      '--strictPort',
      '--port',
      String(port),
      '--outDir',
      outDir,
    ],
    {
      stdio: 'ignore',
      detached: true,
      cwd: root,
    },
  );
  // The server runs in its own process group, so that stopping it also ends the Vite it starts.
  const stop = () => {
    if (server.pid) process.kill(-server.pid);
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    for (let tries = 0; ; tries++) {
      if (server.exitCode !== null) throw new Error(`preview server could not serve port ${port}`);
      const answer = await fetch(url + MARK_FILE).then(
        (response) => response.text(),
        () => null,
      );
      if (answer === mark) break;
      if (answer !== null) throw new Error(`another server answers on port ${port}`);
      if (tries > 100) throw new Error('preview server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}
