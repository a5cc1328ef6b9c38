import type { Db } from './db.ts';
import type { Settings } from './config.ts';
import type { FailMode } from './fixtures.ts';
import type { Limits } from './limits.ts';
import type { Metrics } from './metrics.ts';
import type { SmsSender } from './sms.ts';

export interface VersionNotice {
  current: string;
  must: boolean;
  url: string;
}

export interface FailRule {
  count: number;
  mode: FailMode;
  message?: string;
  delayMs?: number;
}

/** State that lives as long as the process, beside the database. */
export interface Runtime {
  version: VersionNotice;
  /** Failure rules by operation name; only used with test controls on. */
  failRules: Map<string, FailRule>;
  /** Last code sent to each mobile; only kept with test controls on. */
  lastCodes: Map<string, string>;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  limits: Limits;
  uploadsDir: string;
  runtime: Runtime;
  /** Where verification codes go: the operator's gateway, or the service's log standing in for one. */
  sms: SmsSender;
  metrics: Metrics;
  /** Puts the database back to the seed state. */
  reseed: () => void;
}
