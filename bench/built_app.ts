import { spawn, spawnSync } from 'node:child_process';

/** The app built into `outDir` and served by Vite's preview server on `port`, once it answers. */
export async function serveBuiltApp(
  outDir: string,
  port: number,
): Promise<{ url: string; stop: () => void }> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build failed');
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
    },
  );
  // The server runs in its own process group, so that stopping it also ends the Vite it starts.
  const stop = () => {
    if (server.pid) process.kill(-server.pid);
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    for (let tries = 0; ; tries++) {
      try {
        if ((await fetch(url)).ok) break;
      } catch {
        if (tries > 100) throw new Error('preview server did not start');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}
