import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { CACHE } from './photos';
import { median } from './bench';

export const installed = (tool: string, flag = '--version') => spawnSync(tool, [flag]).status === 0;

/** The time of each of `runs` runs of a tool that writes into the fresh folder it is given. */
export async function toolTimes(
  runs: number,
  command: (dir: string) => [string, string[]],
): Promise<number[]> {
  const dir = await mkdtemp(join(CACHE, 'tool-'));
  try {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const [tool, args] = command(dir);
      const started = performance.now();
      execFileSync(tool, args);
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Median time of pdftoppm drawing `pdf` at 150 dpi as PNGs, the floor of a render; null where it is not installed. */
export async function pdftoppmMs(pdf: string, runs: number): Promise<number | null> {
  if (!installed('pdftoppm', '-v')) return null;
  return median(await toolTimes(runs, (dir) => ['pdftoppm', ['-r', '150', '-png', pdf, `${dir}/page`]]));
}
