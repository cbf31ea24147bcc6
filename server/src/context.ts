import type { Limits, ServerConfig } from './config.ts';
import type { FailureLimiter } from './failure-limiter.ts';
import type { Store } from './store.ts';
import type { LinkCodeViewers } from './whatsapp.ts';

/** What every group of routes is given when the app is put together. */
export interface Context {
  store: Store;
  config: ServerConfig;
  limits: Limits;
  now: () => number;
  guards: {
    signInByAccount: FailureLimiter;
    signInByClient: FailureLimiter;
    registrationsByClient: FailureLimiter;
    linkByClient: FailureLimiter;
    linkOverall: FailureLimiter;
  };
  linkCodeViewers: LinkCodeViewers;
  /** The base of the links handed out, such as the checkout page's. */
  publicUrl: () => string;
}
