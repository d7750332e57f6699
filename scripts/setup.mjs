// Installs what a fresh machine lacks before `npm start` or `npm test`:
// the npm packages from the lock file and, for the end-to-end tests, Debian's Chromium and a
// Korean font (the Korean screens are measured and photographed as a phone would draw them); for
// the cloud's HTTPS test, Debian's openssl (it makes the test's certificate); for the cloud's tests on
// PostgreSQL, Debian's postgresql (the tests start a cluster of their own, never the system's).
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const run = (command, args, env = process.env) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH && !onPath('chromium')) {
  if (process.getuid?.() === 0) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
  } else {
    console.error('The end-to-end tests need Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

const hasKoreanFont = () => {
  if (existsSync('/usr/share/fonts/truetype/nanum')) return true;
  const result = spawnSync('fc-list', [':lang=ko', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
};

if (process.argv.includes('--browser') && process.getuid?.() === 0 && !hasKoreanFont()) {
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'fonts-nanum']);
}

if (process.argv.includes('--browser') && process.getuid?.() === 0 && !onPath('openssl')) {
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'openssl']);
}

const hasPostgresServer = () => {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root) : [];
  return versions.some((version) => existsSync(join(root, version, 'bin', 'initdb'))) || onPath('initdb');
};

if (process.argv.includes('--browser') && !hasPostgresServer()) {
  if (process.getuid?.() === 0) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'postgresql'], { ...process.env, DEBIAN_FRONTEND: 'noninteractive' });
  } else {
    console.error('The cloud\'s tests need PostgreSQL: install Debian\'s "postgresql".');
    process.exit(1);
  }
}
