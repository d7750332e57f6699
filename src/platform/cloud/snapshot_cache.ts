import Dexie, { type Table } from 'dexie';
import type { IndexedDbImplementation } from './app';

interface CachedTarget {
  key: string;
  value: unknown;
}

/**
 * The last result of each target, kept in IndexedDB so that it can be shown while the cloud
 * cannot be reached. A failing database never fails the client: it only has nothing to offer.
 */
export class SnapshotCache {
  private readonly db: Dexie;
  private readonly targets: Table<CachedTarget, string>;
  private readonly writes = new Set<Promise<unknown>>();

  constructor(appName: string, implementation: IndexedDbImplementation) {
    this.db = new Dexie(`cloud-cache:${appName}`, {
      indexedDB: implementation.indexedDB,
      IDBKeyRange: implementation.IDBKeyRange,
    });
    this.db.version(1).stores({ targets: 'key' });
    this.targets = this.db.table('targets');
  }

  async read(key: string): Promise<unknown> {
    try {
      return (await this.targets.get(key))?.value;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: unknown): void {
    const write = this.targets.put({ key, value }).catch(() => undefined);
    this.writes.add(write);
    void write.finally(() => this.writes.delete(write));
  }

  /** Waits for the writes in flight, then closes the database. */
  async close(): Promise<void> {
    await Promise.all([...this.writes]);
    this.db.close();
  }
}
