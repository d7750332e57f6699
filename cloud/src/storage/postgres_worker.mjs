// The PostgreSQL connections of one cloud process. The process's thread sends one request at a
// time and waits on `flag` until the answer is on its port (see postgres.ts).
import { workerData } from 'node:worker_threads';
import pg from 'pg';

const { port, flag, url, max, statementMs } = workerData;

// Whole numbers (count, bigint columns) as numbers; JSON as its text, as the SQLite engine gives it.
pg.types.setTypeParser(20, Number);
pg.types.setTypeParser(1700, Number);
pg.types.setTypeParser(114, (text) => text);
pg.types.setTypeParser(3802, (text) => text);

const pool = new pg.Pool({ connectionString: url, max, statement_timeout: statementMs });
// An idle connection that fails is replaced; the error reaches the next request instead.
pool.on('error', () => undefined);

/** The connection of the open transaction, if any. */
let tx = null;
const named = new Map();

async function query(client, { text, values, cache, arrays }) {
  const config = { text, values };
  if (arrays) config.rowMode = 'array';
  // Statements run often are prepared once per connection.
  if (cache) {
    let name = named.get(text);
    if (!name) named.set(text, (name = `s${named.size}`));
    config.name = name;
  }
  const result = await client.query(config);
  return { rows: result.rows, changes: result.rowCount ?? 0 };
}

async function handle(request) {
  switch (request.op) {
    case 'query':
      return query(tx ?? pool, request);
    case 'begin':
      tx = await pool.connect();
      try {
        await tx.query('BEGIN');
      } catch (error) {
        tx.release(true);
        tx = null;
        throw error;
      }
      return null;
    case 'commit':
    case 'rollback': {
      const client = tx;
      tx = null;
      try {
        await client.query(request.op === 'commit' ? 'COMMIT' : 'ROLLBACK');
        client.release();
      } catch (error) {
        client.release(true);
        throw error;
      }
      return null;
    }
    case 'lock':
      for (const key of request.keys) {
        await tx.query({
          name: 'lock',
          text: 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))',
          values: [key],
        });
      }
      return null;
    case 'close':
      await pool.end();
      return null;
    default:
      throw new Error(`unknown request ${request.op}`);
  }
}

port.on('message', async (request) => {
  let answer;
  try {
    answer = { id: request.id, result: await handle(request) };
  } catch (error) {
    answer = {
      id: request.id,
      error: { message: error?.message ?? String(error), code: error?.code, detail: error?.detail },
    };
  }
  port.postMessage(answer);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
