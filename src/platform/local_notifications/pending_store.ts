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

  /** Removes and returns, by time, the requests due at `now`, in one transaction. */
  takeDue(now: number): Promise<StoredRequest[]> {
    return this.dexie.transaction('rw', this.table, async () => {
      const due = await this.table.filter((request) => request.at <= now).toArray();
      await this.table.bulkDelete(due.map((request) => request.id));
      return due.sort((a, b) => a.at - b.at);
    });
  }

  close(): void {
    this.dexie.close();
  }
}
