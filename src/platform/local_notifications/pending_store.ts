import Dexie, { type Table } from 'dexie';
import type { NotificationDetails } from './types';

/** A scheduled notification as kept until it is shown or cancelled. */
export interface StoredRequest {
  id: number;
  title: string | null;
  body: string | null;
  payload: string | null;
  /** When to show it, milliseconds since the epoch. */
  at: number;
  details: NotificationDetails;
}

/** The pending requests, kept in IndexedDB so that they survive a restart of the application. */
export class PendingStore {
  private readonly dexie: Dexie;
  private readonly table: Table<StoredRequest, number>;

  constructor(name = 'local_notifications') {
    this.dexie = new Dexie(name);
    this.dexie.version(1).stores({ pending: 'id' });
    this.table = this.dexie.table('pending');
  }

  async put(request: StoredRequest): Promise<void> {
    await this.table.put(request);
  }

  delete(id: number): Promise<void> {
    return this.table.delete(id);
  }

  /** Every pending request, by id. */
  all(): Promise<StoredRequest[]> {
    return this.table.toArray();
  }

  /** The requests due at `now`, by time; they stay until `remove` is told they were shown. */
  async due(now: number): Promise<StoredRequest[]> {
    const due = await this.table.filter((request) => request.at <= now).toArray();
    return due.sort((a, b) => a.at - b.at);
  }

  /** Removes the request unless it was scheduled again meanwhile (same id, another time). */
  remove(request: StoredRequest): Promise<void> {
    return this.dexie.transaction('rw', this.table, async () => {
      const stored = await this.table.get(request.id);
      if (stored?.at === request.at) await this.table.delete(request.id);
    });
  }

  close(): void {
    this.dexie.close();
  }
}
