// Builds the application when it can, then starts the cloud, which serves it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

if (existsSync('index.html')) {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
if (!existsSync('cloud/src/main.ts')) {
  console.log('The cloud server is not built yet.');
  process.exit(0);
}
const cloud = spawn('npx', ['tsx', 'cloud/src/main.ts'], { stdio: 'inherit' });
cloud.on('exit', (code) => process.exit(code ?? 0));
