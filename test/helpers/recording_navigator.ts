import type { PageName, RouteName } from '../../src/ui/context';
import { FakeNavigator } from './fake_screen_context';

/** A FakeNavigator that also records what replaced the page and what was pushed by name, in one list. */
export class RecordingNavigator extends FakeNavigator {
  readonly log: string[] = [];
  override async pushNamed<T>(route: RouteName): Promise<T | undefined> {
    this.log.push(`push ${route}`);
    return super.pushNamed(route);
  }
  override replace(page: PageName): void {
    this.log.push(`replace ${String(page)}`);
  }
}
