import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The source tree a bench compares this one with: `given` itself when it is a folder (a tree with its own
 * node_modules), else the commit `given` names (a branch, a tag, a hash), written out under bench/.cache
 * with this tree's node_modules beside it, so that its app builds with the packages installed here.
 */
export function sourceTree(given: string): string {
  if (existsSync(given) && statSync(given).isDirectory()) return resolve(given);
  const commit = execFileSync('git', ['rev-parse', '--verify', `${given}^{commit}`], {
    encoding: 'utf8',
  }).trim();
  const tree = resolve('bench/.cache/trees', commit);
  if (!existsSync(join(tree, 'package.json'))) {
    rmSync(tree, { recursive: true, force: true });
    mkdirSync(tree, { recursive: true });
    const archive = execFileSync('git', ['archive', '--format=tar', commit], { maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', tree], { input: archive });
    symlinkSync(resolve('node_modules'), join(tree, 'node_modules'));
  }
  return tree;
}
