// Runs before `npm start` and `npm test` on any clone: installs what is missing, or says what to install.
// Plain JavaScript on purpose: it must run before any dependency is there.
//   --browser   also make sure the browsers of the browser tests exist: Chromium, and WebKit (WebKitGTK's
//               WebDriver with its MiniBrowser, under a virtual X display)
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

function installOrFail(what, packages, hint) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log(`Installing ${what} for the browser tests (apt-get install ${packages.join(' ')}) …`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...packages]);
    return;
  }
  fail(
    `The browser tests need ${what}, and it was not found.\n` +
      `Install it with your system package manager (Debian/Ubuntu: sudo apt-get install ${packages.join(' ')})${hint}.`,
  );
}

/** WebKitGTK's MiniBrowser lives beside the engine's helpers, in a folder named by the machine's triple. */
function hasMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return existsSync(process.env.MINIBROWSER_PATH);
  return ['x86_64-linux-gnu', 'aarch64-linux-gnu', 'arm-linux-gnueabihf', 'i386-linux-gnu'].some((triple) =>
    existsSync(`/usr/lib/${triple}/webkit2gtk-4.1/MiniBrowser`),
  );
}

if (wantBrowser) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !existsSync(configured)) fail(`CHROMIUM_PATH=${configured} does not exist.`);
  if (!configured && !['chromium', 'chromium-browser', 'google-chrome'].some(which)) {
    installOrFail('Chromium', ['chromium'], ',\nor point CHROMIUM_PATH at an installed Chromium or Chrome');
  }
  const webkitMissing = [];
  if (!existsSync('/usr/bin/WebKitWebDriver') || !hasMiniBrowser()) webkitMissing.push('webkit2gtk-driver');
  if (!which('Xvfb')) webkitMissing.push('xvfb');
  if (webkitMissing.length) installOrFail('WebKit (the engine of iPhone web views)', webkitMissing, '');
}
