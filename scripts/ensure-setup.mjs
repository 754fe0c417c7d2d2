// Runs before `npm start` and `npm test` on any clone: installs what is missing, or says what to install.
// Plain JavaScript on purpose: it must run before any dependency is there.
//   --browser   also make sure a Chromium for the browser tests exists
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0)
    fail(`"${command} ${args.join(' ')}" failed (exit ${result.status ?? result.signal}).`);
}

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  fail(`Node.js ${process.versions.node} is too old: this project needs Node.js 20.19 or newer.`);
}

// npm dependencies: install when absent or older than the lock file
const installedLock = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
if (!existsSync(installedLock) || statSync(installedLock).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing npm dependencies (npm ci) …');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

if (wantBrowser) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !existsSync(configured)) fail(`CHROMIUM_PATH=${configured} does not exist.`);
  if (!configured && !['chromium', 'chromium-browser', 'google-chrome'].some(which)) {
    const isRoot = process.getuid?.() === 0;
    if (isRoot && which('apt-get')) {
      console.log('Installing Chromium for the browser tests (apt-get install chromium) …');
      run('apt-get', ['update', '-qq']);
      run('apt-get', ['install', '-y', '-qq', 'chromium']);
    } else {
      fail(
        'The browser tests need Chromium, and none was found.\n' +
          'Install it with your system package manager (Debian/Ubuntu: sudo apt-get install chromium),\n' +
          'or point CHROMIUM_PATH at an installed Chromium or Chrome.',
      );
    }
  }
}
