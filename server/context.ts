import type { Kysely } from 'kysely';
import type { ChangeMarkers } from './db/changeMarkers.ts';
import type { DatabaseHandle } from './db/database.ts';
import type { JobElection } from './db/jobElection.ts';
import type { Database } from './db/schema.ts';
import type { Accounts } from './domain/accounts.ts';
import type { BarsChangedHub } from './domain/barsChanged.ts';
import type { IndicatorCatalogue } from './domain/indicatorCatalogue.ts';
import type { Market } from './domain/market.ts';
import type { Logger } from './http/logger.ts';

/** Everything a server module works with; built once per server. */
export interface ServerContext {
  readonly handle: DatabaseHandle;
  readonly db: Kysely<Database>;
  readonly market: Market;
  readonly accounts: Accounts;
  readonly barsChanged: BarsChangedHub;
  readonly catalogue: IndicatorCatalogue;
  readonly clock: () => Date;
  readonly log: Logger;
  /** Markers by which the processes on one database tell each other what they changed. */
  readonly markers: ChangeMarkers;
  /** Elects the one process that runs a job such as a session close or a recomputation. */
  readonly election: JobElection;
}
