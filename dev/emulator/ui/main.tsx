// Starts the emulator screen: the host's stores, the host core that page frames attach to, and the view.
import { render } from 'preact';
import { pages } from '../../../tooling/pages.ts';
import { duties } from '../duties/index.ts';
import { BuildStatus } from '../core/buildStatus.ts';
import { EmulatorState } from '../core/emulatorState.ts';
import { HostCore } from '../core/hostCore.ts';
import { hostScreens } from '../core/hostScreens.ts';
import { HostStorage } from '../core/hostStorage.ts';
import { HostWaitSwitches } from '../core/hostWaits.ts';
import { MessageLog } from '../core/messageLog.ts';
import { NetworkLog, type TrafficRecord } from '../core/network.ts';
import { UserRecord, defaultParams } from '../core/userRecord.ts';
import { watchRequests } from '../frame/requestWatch.ts';
import { hostLinkName } from '../link.ts';
import { App } from './App.tsx';
import { EmulatorContext, type Emulator } from './context.ts';

async function serversUrl(): Promise<string> {
  try {
    const config = (await (await fetch('/__emulator/config.json')).json()) as { serversUrl?: string };
    return config.serversUrl ?? 'http://127.0.0.1:8100';
  } catch {
    return 'http://127.0.0.1:8100';
  }
}

const homePath = duties.find((duty) => duty.home)?.home?.path ?? pages[0].out;
const storage = new HostStorage(localStorage);
const log = new MessageLog();
const servers = await serversUrl();
// each load of the emulator tab is a tab of its own: requests an earlier one credited are shown as such
const tab = Math.random().toString(36).slice(2, 10);
const trafficCall = (body: unknown) =>
  fetch(`${servers}/__dev/traffic`, { method: 'POST', body: JSON.stringify(body) }).catch(() => null);
const network = new NetworkLog({
  tab,
  credit: (id, page) => void trafficCall({ credit: { id, page, tab } }),
});
const user = new UserRecord(localStorage);
const waits = new HostWaitSwitches();
const state = new EmulatorState(localStorage, {
  system: 'android',
  width: 360,
  iosBridge: 'late',
  pagePath: homePath,
  params: defaultParams(user.get()),
  zoom: 'fit',
});
const host = new HostCore({
  duties,
  storage,
  log,
  network,
  screens: hostScreens,
  user: () => user.get(),
  opener: state,
  waits,
});
state.connect(host);
(window as unknown as Record<string, unknown>)[hostLinkName] = host;

const emulator: Emulator = {
  host,
  state,
  storage,
  log,
  network,
  user,
  waits,
  duties,
  homePath,
  serversUrl: servers,
  build: new BuildStatus(),
  clearTraffic: () => {
    network.clear();
    void trafficCall({ clear: true });
  },
};

// The host's own requests (the picker's people, say) are made by the emulator window itself.
watchRequests((url) => network.requestedBy(url, 'host (emulator)', 'emulator'));

// The servers report each request as it starts and as it ends; EventSource reconnects by itself when
// the servers restart, and sends the records they still hold again.
const traffic = new EventSource(`${emulator.serversUrl}/__dev/events`);
traffic.onopen = () => network.streamOpened();
traffic.addEventListener('live', () => network.streamLive());
traffic.onmessage = (event: MessageEvent<string>) => {
  try {
    network.put(JSON.parse(event.data) as TrafficRecord);
  } catch {
    // not a record: nothing to show
  }
};
// `npm start` rebuilds pages as their sources change; only their frames load again, so the host's
// storage, the log and the other pages of the stack stay as they are.
const rebuilt = new EventSource('/__emulator/events');
rebuilt.onmessage = (event: MessageEvent<string>) => {
  let data: { reload?: unknown; buildFailure?: unknown };
  try {
    data = JSON.parse(event.data) as typeof data;
  } catch {
    return;
  }
  if ('buildFailure' in data) {
    emulator.build.report(data.buildFailure);
    if (emulator.build.failure) {
      const { file, line, message } = emulator.build.failure;
      host.note(null, `build failed: ${file}:${line}: ${message}`, 'error');
    }
    return;
  }
  const paths = data.reload;
  if (!Array.isArray(paths)) return;
  const count = state.reloadPages(paths.filter((path): path is string => typeof path === 'string'));
  if (count)
    host.note(null, `rebuilt: ${paths.join(', ')}; ${count} page${count > 1 ? 's' : ''} loaded again`);
};

render(
  <EmulatorContext.Provider value={emulator}>
    <App />
  </EmulatorContext.Provider>,
  document.getElementById('app')!,
);
state.openFresh(state.settings.pagePath, state.settings.params);
