import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** How often a process looks for markers raised by the others. */
const POLL_MS = 200;

/**
 * Change markers: a process that changes shared data raises its marker, and every process drops what it
 * keeps of that data when it sees the marker move. Each process reads the small marker table a few times a
 * second, so another process's change is seen well within a second, on SQLite and PostgreSQL alike.
 */
export class ChangeMarkers {
  private readonly seen = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => Promise<void> | void>>();
  private known = false;
  private polling: Promise<void> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Raises the marker; this process has acted on the change itself, so only the others hear of it. */
  async raise(name: string): Promise<void> {
    const row = await this.db
      .insertInto('change_marker')
      .values({ name, version: 1 })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet((eb) => ({ version: eb('change_marker.version', '+', 1) })),
      )
      .returning('version')
      .executeTakeFirstOrThrow();
    const version = Number(row.version);
    const before = this.seen.get(name);
    // A jump of more than one means another process raised it meanwhile: leave that to the next look.
    if (before === undefined ? version === 1 : version === before + 1) this.seen.set(name, version);
  }

  /** Calls `listener` whenever another process raises the marker; returns a function that stops it. */
  on(name: string, listener: () => Promise<void> | void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Looks at the markers once, telling the listeners of each that moved. */
  poll(): Promise<void> {
    this.polling ??= this.look().finally(() => {
      this.polling = null;
    });
    return this.polling;
  }

  /** Looks at the markers every POLL_MS until the returned function is called. */
  start(): () => void {
    const timer = setInterval(() => this.poll().catch(this.onError), POLL_MS);
    timer.unref();
    return () => clearInterval(timer);
  }

  private async look(): Promise<void> {
    const rows = await this.db.selectFrom('change_marker').select(['name', 'version']).execute();
    const moved: string[] = [];
    for (const { name, version } of rows) {
      const now = Number(version);
      if (this.seen.get(name) === now) continue;
      this.seen.set(name, now);
      if (this.known) moved.push(name);
    }
    this.known = true;
    for (const name of moved) {
      for (const listener of this.listeners.get(name) ?? []) {
        try {
          await listener();
        } catch (error) {
          this.onError(error);
        }
      }
    }
  }
}
