// Starts WebKit, the engine of iPhone web views, for the browser tests and the screenshots: a private
// X display (Xvfb), WebKitGTK's WebDriver server on a free loopback port, and its MiniBrowser with the
// phone's user agent and time zone. Everything started here is stopped by `close`, and also when the
// process ends or is interrupted, so a failed run leaves no display or browser behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';

export interface WebKitOptions {
  userAgent: string;
  /** an IANA zone name, e.g. "Asia/Shanghai" */
  timeZone?: string;
  /** the page's viewport in CSS pixels */
  width: number;
  height: number;
  /** device pixel ratio (1 or 2) */
  scale?: 1 | 2;
  /** what a navigation waits for: the load event ("normal", the default) or the document ("eager") */
  pageLoadStrategy?: 'normal' | 'eager' | 'none';
}

export interface WebKitSession {
  driver: WebDriver;
  close(): Promise<void>;
}

const DRIVER = '/usr/bin/WebKitWebDriver';

/** MiniBrowser ships beside the engine's helper processes, in a folder named by the machine's triple. */
export function findMiniBrowser(): string {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return configured;
  for (const triple of ['x86_64-linux-gnu', 'aarch64-linux-gnu', 'arm-linux-gnueabihf', 'i386-linux-gnu']) {
    const path = `/usr/lib/${triple}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  throw new Error('WebKitGTK MiniBrowser was not found: install the Debian package "webkit2gtk-driver"');
}

export function webkitMissing(): string | null {
  if (!existsSync(DRIVER)) return 'webkit2gtk-driver';
  try {
    findMiniBrowser();
  } catch {
    return 'webkit2gtk-driver';
  }
  return null;
}

// Children still running, stopped on any way out of the process.
const running = new Set<ChildProcess>();
let exitHooked = false;
function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHooked) return;
  exitHooked = true;
  const stopAll = () => {
    for (const each of running) each.kill('SIGKILL');
  };
  process.once('exit', stopAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      stopAll();
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
    });
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
  await gone;
  clearTimeout(timer);
}

/** Xvfb picks a free display itself and writes its number to the descriptor given. */
function startDisplay(width: number, height: number): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-noreset'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  track(xvfb);
  return new Promise((resolve, reject) => {
    let number = '';
    let errors = '';
    xvfb.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes('\n')) resolve({ display: `:${number.trim()}`, process: xvfb });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display: ${errors}`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 15 s');
}

// MiniBrowser's toolbar holds its window at about 447 px at least; a phone is narrower. A style sheet
// in a private GTK config folder lets the toolbar shrink, and takes the toolbar out of sight.
const GTK_CSS = `* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }
`;

export async function launchWebKit(options: WebKitOptions): Promise<WebKitSession> {
  const missing = webkitMissing();
  if (missing) throw new Error(`WebKit is not installed: install the Debian package "${missing}"`);
  const config = mkdtempSync(join(tmpdir(), 'webkit-'));
  mkdirSync(join(config, 'gtk-3.0'), { recursive: true });
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), GTK_CSS);
  const started: ChildProcess[] = [];
  let driver: WebDriver | undefined;
  const close = async () => {
    await driver?.quit().catch(() => {});
    driver = undefined;
    for (const child of started.reverse()) await stop(child);
    rmSync(config, { recursive: true, force: true });
  };
  try {
    const scale = options.scale ?? 1;
    const screen = await startDisplay((options.width + 200) * scale, (options.height + 300) * scale);
    started.push(screen.process);
    const port = await freePort();
    const server = spawn(DRIVER, [`--port=${port}`], {
      stdio: 'ignore',
      env: {
        ...process.env,
        DISPLAY: screen.display,
        XDG_CONFIG_HOME: config,
        GDK_SCALE: String(scale),
        GDK_BACKEND: 'x11',
        ...(options.timeZone ? { TZ: options.timeZone } : {}),
      },
    });
    track(server);
    started.push(server);
    await waitForDriver(port, server);
    const args = ['--automation', `--user-agent=${options.userAgent}`];
    if (options.timeZone) args.push(`--time-zone=${options.timeZone}`);
    const capabilities = new Capabilities()
      .setBrowserName('MiniBrowser')
      .set('webkitgtk:browserOptions', { binary: findMiniBrowser(), args })
      .set('pageLoadStrategy', options.pageLoadStrategy ?? 'normal');
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities(capabilities)
      .build();
    await setViewport(driver, options.width, options.height);
    return { driver, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Sizes the window so that the page's own viewport is `width` × `height` CSS pixels. */
export async function setViewport(driver: WebDriver, width: number, height: number): Promise<void> {
  const inner = async () =>
    driver.executeScript<[number, number]>('return [window.innerWidth, window.innerHeight];');
  const deadline = Date.now() + 15_000;
  for (let resized = 0; resized < 4 && Date.now() < deadline;) {
    const rect = await driver.manage().window().getRect();
    const [w, h] = await inner();
    if (w === width && h === height) return;
    const wanted = { width: rect.width + width - w, height: rect.height + height - h };
    // a window that reports a frame smaller than the page it holds is no measure to act on (once, on a
    // busy machine, the driver refused the size worked out from one): measure again
    if (wanted.width < width || wanted.height < height) {
      await new Promise((done) => setTimeout(done, 100));
      continue;
    }
    await driver.manage().window().setRect(wanted);
    resized += 1;
  }
  const [w, h] = await inner();
  if (w !== width || h !== height) throw new Error(`WebKit viewport is ${w}×${h}, not ${width}×${height}`);
}
