// A throw-away PostgreSQL cluster for tests and benchmarks: a fresh temporary folder, a free port of
// 127.0.0.1, settings that trade durability for speed, and databases made and dropped per test.
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  appendFileSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

export interface TestPostgres {
  /** The superuser's URL, on the `postgres` database. */
  url: string;
  /** Stops the cluster at once and removes its folder. */
  stop(): Promise<void>;
  /** Stops the server as an operator's restart does (ending every session) and starts it again. */
  restart(): Promise<void>;
}

export interface TestDatabase {
  url: string;
  /** Drops the database, ending the connections still open on it. */
  drop(): Promise<void>;
}

const SERVER_ROOT = '/usr/lib/postgresql';

const executable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The folder holding `initdb` and `pg_ctl`: Debian's newest version, else the PATH's. */
export function findPostgresBin(): string {
  const hasBoth = (dir: string) => executable(join(dir, 'initdb')) && executable(join(dir, 'pg_ctl'));
  const versions = existsSync(SERVER_ROOT)
    ? readdirSync(SERVER_ROOT).sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))
    : [];
  for (const version of versions) {
    const dir = join(SERVER_ROOT, version, 'bin');
    if (hasBoth(dir)) return dir;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && hasBoth(dir)) return dir;
  }
  throw new Error(
    `PostgreSQL is not installed: no initdb and pg_ctl under ${SERVER_ROOT}/*/bin or on the PATH ` +
      `(install Debian's "postgresql" package; \`npm test\` does so as root)`,
  );
}

/**
 * initdb refuses to run as root, so root runs the cluster as the `postgres` system user (which
 * Debian's package creates); anyone else runs it as themselves.
 */
function serverUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const lookup = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (lookup.status !== 0 || group.status !== 0) {
    throw new Error('PostgreSQL cannot run as root and there is no "postgres" user to run it as');
  }
  return { name: 'postgres', uid: Number(lookup.stdout.trim()), gid: Number(group.stdout.trim()) };
}

const shellQuote = (word: string) => `'${word.replaceAll("'", `'\\''`)}'`;

/** The command line that runs `program args` as the given user (or as ourselves). */
function asUser(user: string | undefined, program: string, args: string[]): [string, string[]] {
  if (!user) return [program, args];
  if (executable('/usr/sbin/runuser') || executable('/sbin/runuser')) {
    return ['runuser', ['-u', user, '--', program, ...args]];
  }
  return ['su', [user, '-s', '/bin/sh', '-c', [program, ...args].map(shellQuote).join(' ')]];
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });

const confString = (value: string) => `'${value.replaceAll("'", "''")}'`;

const commandError = (what: string, error: unknown, log?: string) => {
  const { stderr, stdout, message } = error as { stderr?: string; stdout?: string; message?: string };
  const detail = [stderr, stdout].filter((text) => text && text.trim()).join('\n') || message;
  const logTail = log && existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-20).join('\n') : '';
  return new Error(`${what} failed: ${detail}${logTail ? `\nserver log:\n${logTail}` : ''}`);
};

/**
 * Makes and starts a new cluster in a fresh temporary folder, listening on a free port of
 * 127.0.0.1 only, with password sign-in for the superuser `postgres`.
 */
export async function startPostgres(): Promise<TestPostgres> {
  const bin = findPostgresBin();
  const owner = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'verdelio-pg-'));
  const dataDir = join(dir, 'data');
  const log = join(dir, 'server.log');
  const password = randomBytes(18).toString('base64url');
  const tool = (name: string, args: string[]) => {
    const [program, argv] = asUser(owner?.name, join(bin, name), args);
    return run(program, argv, { cwd: dir, env: { ...process.env, LC_ALL: 'C' } });
  };

  let running = false;
  const stopNow = () => {
    if (running) {
      const [program, argv] = asUser(owner?.name, join(bin, 'pg_ctl'), [
        'stop',
        '-D',
        dataDir,
        '-m',
        'immediate',
        '-w',
      ]);
      spawnSync(program, argv, { cwd: dir, stdio: 'ignore' });
      running = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // A run that ends without calling stop() leaves no server behind.
  process.once('exit', stopNow);

  try {
    const passwordFile = join(dir, 'password');
    writeFileSync(passwordFile, password, { mode: 0o600 });
    if (owner) {
      chownSync(dir, owner.uid, owner.gid);
      chownSync(passwordFile, owner.uid, owner.gid);
    }
    try {
      await tool('initdb', [
        '-D',
        dataDir,
        '-U',
        'postgres',
        `--pwfile=${passwordFile}`,
        '--auth-local=trust',
        '--auth-host=scram-sha-256',
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
      ]);
    } catch (error) {
      throw commandError('initdb', error);
    }
    rmSync(passwordFile);
    appendFileSync(
      join(dataDir, 'postgresql.conf'),
      [
        '',
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = ${confString(dir)}`,
        'max_connections = 400',
        'fsync = off',
        'synchronous_commit = off',
        'full_page_writes = off',
        'wal_level = minimal',
        'max_wal_senders = 0',
        '',
      ].join('\n'),
    );

    // The port is free when picked but may be taken before the server binds it: pick again.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      try {
        running = true;
        await tool('pg_ctl', ['start', '-D', dataDir, '-l', log, '-w', '-t', '60', '-o', `-p ${port}`]);
      } catch (error) {
        running = false;
        const taken = existsSync(log) && readFileSync(log, 'utf8').includes('already in use');
        if (taken && attempt < 5) {
          rmSync(log, { force: true });
          continue;
        }
        throw commandError('pg_ctl start', error, log);
      }
      const url = `postgresql://postgres:${password}@127.0.0.1:${port}/postgres`;
      return {
        url,
        async stop() {
          process.removeListener('exit', stopNow);
          if (running) {
            await tool('pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-w']).catch((error: unknown) => {
              throw commandError('pg_ctl stop', error, log);
            });
            running = false;
          }
          rmSync(dir, { recursive: true, force: true });
        },
        async restart() {
          const args = [
            'restart',
            '-D',
            dataDir,
            '-m',
            'fast',
            '-l',
            log,
            '-w',
            '-t',
            '60',
            '-o',
            `-p ${port}`,
          ];
          await tool('pg_ctl', args).catch((error: unknown) => {
            throw commandError('pg_ctl restart', error, log);
          });
        },
      };
    }
  } catch (error) {
    process.removeListener('exit', stopNow);
    stopNow();
    throw error;
  }
}

let databases = 0;

/** Creates a database with a name of its own on the cluster that `adminUrl` signs in to. */
export async function createTestDatabase(adminUrl: string): Promise<TestDatabase> {
  const name = `verdelio_test_${process.pid}_${++databases}_${randomBytes(3).toString('hex')}`;
  const quoted = pg.escapeIdentifier(name);
  const admin = async (statement: (version: number) => string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ server_version_num: string }>('SHOW server_version_num');
      await client.query(statement(Number(rows[0].server_version_num)));
    } finally {
      await client.end();
    }
  };
  // Copying the template's files is the faster way for a small database (the only way before 15).
  await admin((version) => `CREATE DATABASE ${quoted}${version >= 150000 ? ' STRATEGY FILE_COPY' : ''}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(() => `DROP DATABASE IF EXISTS ${quoted} WITH (FORCE)`),
  };
}
