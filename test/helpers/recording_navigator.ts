/*
 * Stands in for the app's navigator in tests: pushes, replacements and pops append a line to one
 * log in call order, and no page opens. An awaited push resolves at once with undefined, as if the
 * page closed without a result.
 */
import type { Navigator, PageName, RouteName } from '../../src/ui/context';

/** Records pushes by name and replacements, in one list. */
export class RecordingNavigator implements Navigator {
  readonly log: string[] = [];
  async pushNamed<T>(route: RouteName): Promise<T | undefined> {
    this.log.push(`push ${route}`);
    return undefined;
  }
  pushReplacementNamed(route: RouteName): void {
    this.log.push(`replaceNamed ${route}`);
  }
  async push<T>(page: PageName): Promise<T | undefined> {
    this.log.push(`push ${String(page)}`);
    return undefined;
  }
  replace(page: PageName): void {
    this.log.push(`replace ${String(page)}`);
  }
  pop(): void {
    this.log.push('pop');
  }
  canPop(): boolean {
    return true;
  }
}
