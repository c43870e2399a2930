import { ensureTemporal } from '../../src/platform/temporal';

// Node has no Temporal of its own yet: the tests run the app's dates on the polyfill it loads then.
await ensureTemporal();
