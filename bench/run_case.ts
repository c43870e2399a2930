import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const CASE = fileURLToPath(new URL('./merge_convert_case.ts', import.meta.url));

export type CaseKind = 'merge-floor' | 'merge' | 'render';

export interface CaseResult {
  ms: number;
  peakBytes: number;
  inputBytes: number;
  pages: number;
}

/** One run of merge_convert_case.ts in a process of its own, so that its peak memory is its own. */
export function runCase(kind: CaseKind, inputs: string[]): CaseResult {
  const output = execFileSync(process.execPath, ['--import', 'tsx', CASE, kind, ...inputs], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  return JSON.parse(output.trim().split('\n').at(-1)!) as CaseResult;
}
