import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import { browserPid } from '../e2e/helpers/own_browser';

/**
 * Memory of a whole Chromium: the PSS of the browser process and every process below it, read from
 * /proc. The browser process keeps IndexedDB's caches, which no JS heap figure of a page can see.
 */
export interface ProcessMemory {
  totalBytes: number;
  /** PSS by kind of process: "browser", "renderer", "gpu-process", "utility", ... */
  byKind: Record<string, number>;
}

function children(): Map<number, number[]> {
  const below = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const parent = Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${entry}/status`, 'utf8'))![1]);
      below.set(parent, [...(below.get(parent) ?? []), Number(entry)]);
    } catch {
      // Ended meanwhile.
    }
  }
  return below;
}

function pssBytes(pid: number): number {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)![1]) * 1024;
}

function kindOf(pid: number): string {
  // Chromium rewrites its command line into one string with spaces.
  const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  return command.find((arg) => arg.startsWith('--type='))?.slice('--type='.length) ?? 'browser';
}

export function processMemory(rootPid: number): ProcessMemory {
  const below = children();
  const byKind: Record<string, number> = {};
  let totalBytes = 0;
  for (const pending = [rootPid]; pending.length > 0;) {
    const pid = pending.pop()!;
    pending.push(...(below.get(pid) ?? []));
    try {
      const bytes = pssBytes(pid);
      const kind = kindOf(pid);
      byKind[kind] = (byKind[kind] ?? 0) + bytes;
      totalBytes += bytes;
    } catch {
      // Ended meanwhile.
    }
  }
  return { totalBytes, byKind };
}

/** Samples a browser's memory every `intervalMs` until stopped, which gives the highest total seen. */
export function sampleMemory(rootPid: number, intervalMs = 100): { stop: () => ProcessMemory } {
  let peak = processMemory(rootPid);
  const sample = () => {
    const now = processMemory(rootPid);
    if (now.totalBytes > peak.totalBytes) peak = now;
  };
  const timer = setInterval(sample, intervalMs);
  return {
    stop: () => {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

/** Total PSS after a quiet moment, then after a garbage collection and a memory-pressure signal. */
export async function settledMemory(
  context: BrowserContext,
  page: Page,
  pid: number,
): Promise<{ quiet: number; signalled: ProcessMemory }> {
  await page.waitForTimeout(3000);
  const quiet = processMemory(pid).totalBytes;
  // The signal goes to every process; a GC of the page first, so that only what is really kept stays.
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Memory.simulatePressureNotification', { level: 'critical' });
  await session.detach();
  await page.waitForTimeout(3000);
  return { quiet, signalled: processMemory(pid) };
}

/** A Chromium of its own on a fresh profile, with the process id its memory is read from. */
export interface MeasuredBrowser {
  context: BrowserContext;
  page: Page;
  pid: number;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

export async function launchMeasuredBrowser(
  prefix: string,
  options: Omit<NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>, 'executablePath'> = {},
): Promise<MeasuredBrowser> {
  const profile = mkdtempSync(join(tmpdir(), prefix));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    ...options,
    args: [...chromiumArgs(), ...(options.args ?? [])],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    pid: browserPid(profile),
    async close() {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
