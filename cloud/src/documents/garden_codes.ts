import type { Statement, Storage } from '../storage/storage';
import { CloudError, type StoredDocument } from '../context';
import type { Outcome } from './documents';
import type { JsonMap } from './values';

function isLive(data: JsonMap | Record<string, unknown> | undefined): boolean {
  return data !== undefined && (data.markAsDeleted ?? null) === null;
}

/** The lock that a writer giving a garden this join code holds. */
export function codeLock(code: string): string {
  return `garden-code:${code}`;
}

/** Join codes of gardens: each held by at most one garden that is not deleted. */
export class GardenCodes {
  private readonly select: Statement<[string], { path: string; data: string }>;

  constructor(private readonly db: Storage) {
    // Served by the index gardens_by_code.
    const code = db.dialect.jsonText('data', 'code');
    this.select = db.prepare(`SELECT path, data FROM documents WHERE collection = 'gardens' AND ${code} = ?`);
  }

  /** The gardens, not deleted, whose join code is `code`. */
  async holders(code: string): Promise<StoredDocument[]> {
    const rows = await this.select.all(code);
    return rows
      .map((row) => ({ path: row.path, data: JSON.parse(row.data) as Record<string, unknown> }))
      .filter((doc) => isLive(doc.data));
  }

  /**
   * Refuses a commit that would give a live garden a join code another live garden holds (as
   * stored, or as this commit leaves it): a code names one garden, so nobody can redirect it.
   */
  async checkUnique(outcomes: Outcome[]): Promise<void> {
    const gardens = outcomes.filter((o) => o.doc.collection === 'gardens');
    for (const { doc, before, after } of gardens) {
      const code = after?.code;
      if (!isLive(after) || typeof code !== 'string') continue;
      if (isLive(before) && before!.code === code) continue;
      // Two processes giving two gardens one code at once: the second sees the first's.
      await this.db.lock([codeLock(code)]);
      const others = [
        ...(await this.holders(code)).filter((held) => !gardens.some((o) => o.doc.path === held.path)),
        ...gardens.filter((o) => o.doc.path !== doc.path && isLive(o.after) && o.after!.code === code),
      ];
      if (others.length > 0) throw new CloudError('already-exists', 'Another garden holds this join code.');
    }
  }
}
