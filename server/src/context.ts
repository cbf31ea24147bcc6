import type { Limits, ServerConfig } from './config.ts';
import type { FailureLimiter } from './failure-limiter.ts';
import type { Store } from './store.ts';

/** What every group of routes is given when the app is put together. */
export interface Context {
  store: Store;
  config: ServerConfig;
  limits: Limits;
  now: () => number;
  guards: {
    signInByAccount: FailureLimiter;
    signInByClient: FailureLimiter;
    linkByClient: FailureLimiter;
    linkOverall: FailureLimiter;
  };
}
