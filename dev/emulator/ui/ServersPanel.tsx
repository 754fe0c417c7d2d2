// The simulated servers' fault switches, read from and written to their control API.
import { useEffect, useState } from 'preact/hooks';
import type { MockAnswer } from '../../servers/traffic.ts';
import { cachedStartOf, keptKeys } from '../core/cachedStarts.ts';
import { mockLabel } from '../core/network.ts';
import { useEmulator } from './context.ts';

/**
 * One table row. The name is what goes back to the servers when a switch is changed, the label is
 * only shown, and the switches are looked up by the names in the snapshot's switchNames.
 */
interface ServiceFaults {
  name: string;
  label: string;
  switches: Record<string, boolean>;
}

/**
 * The whole state of the faults as the control API answers it. Switch names and network presets
 * come from the servers, so the table's columns and the network buttons follow their lists and not
 * the label tables below.
 */
interface FaultsSnapshot {
  /**
   * One delay in milliseconds, shared by the slow switches of all services.
   */
  slowMs: number;
  network: string;
  networkPresets: string[];
  switchNames: string[];
  services: ServiceFaults[];
}

/**
 * Texts for the switch names. A name missing here still gets its column, headed by the bare name
 * and without a tooltip.
 */
const switchLabels: Record<string, { label: string; title: string }> = {
  down: { label: 'down', title: 'the connection is dropped without an answer' },
  slow: { label: 'slow', title: 'the answer comes after the delay below' },
  resultFalse: { label: 'result false', title: 'the answer record says result: false' },
  code4: { label: 'code 4', title: 'the answer record says result: false, code: 4 (already handled)' },
  unreadable: { label: 'unreadable', title: 'the body is neither JSON nor a script call (status 200)' },
};

/**
 * The delays are chosen around the pages' limits: 3 s is under both, 12 s passes the 10 s limit
 * but not the 30 s one, and 35 s passes both.
 */
const slowPresets: Array<[number, string]> = [
  [3_000, 'within every time-out'],
  [12_000, "past the pages' 10 s time-out"],
  [35_000, "past the approval pages' 30 s time-out"],
];

/**
 * As with the switches, a preset without an entry here is shown by its bare name.
 */
const networkLabels: Record<string, { label: string; title: string }> = {
  online: { label: 'online', title: 'every answer as the service gives it' },
  slow3g: { label: 'slow 3G', title: 'every answer held back 2 s, and 1 s more for each 50 KB' },
  offline: { label: 'offline', title: 'every request to the simulated servers is refused' },
};

function seconds(ms: number): string {
  // Rounds to a tenth of a second and drops a zero decimal: 12000 gives 120 / 10, shown as 12 s,
  // and 1250 gives 13 / 10, shown as 1.3 s.
  return `${Math.round(ms / 100) / 10} s`;
}

/** "Start without the host's cache" beside the switches of a service whose pages start from it. */
function CachedStartNote({ service }: { service: string }) {
  const { storage, state } = useEmulator();
  const [done, setDone] = useState('');
  // Asked for each row of the table; a service without a cached start gets no note. The hooks
  // above run either way, as their order must not depend on the service.
  const start = cachedStartOf(service);
  if (!start) return null;
  const run = () => {
    // The keys are collected in full before the first removal, so removing entries cannot disturb
    // the walk over the storage.
    const keys = keptKeys(
      start,
      storage.entries().map(([key]) => key),
    );
    // The entries must be gone before the pages reload, or the pages would start from them again.
    for (const key of keys) storage.remove(key);
    const reloaded = state.reloadPages(start.pages);
    // One key and two pages give "1 kept entry cleared, 2 pages started again". With no page
    // reloaded the second half is left out, and with no key found the text says 0 kept entries.
    setDone(
      `${keys.length} kept entr${keys.length === 1 ? 'y' : 'ies'} cleared` +
        (reloaded ? `, ${reloaded} page${reloaded > 1 ? 's' : ''} started again` : ''),
    );
  };
  return (
    <div class="cached-start">
      <span class="muted">
        {start.pages.join(', ')} start{start.pages.length > 1 ? '' : 's'} from the host's cache: a fault shows
        only once the page asks the service.
      </span>{' '}
      <button class="small" onClick={run}>
        Start without the host's cache
      </button>
      {done && <span class="muted"> {done}.</span>}
    </div>
  );
}

/**
 * Nearly everything here goes through call, whose answer replaces the whole snapshot, so the
 * controls show what the servers report. The mocked answers are a separate list with its own
 * request.
 */
export function ServersPanel() {
  const { serversUrl } = useEmulator();
  // Null until the first good answer, and until then only the top bar and a possible error are
  // drawn. A later failure leaves the last snapshot on the screen.
  const [snapshot, setSnapshot] = useState<FaultsSnapshot | null>(null);
  const [error, setError] = useState('');
  // Disables Refresh and Reset during a call; the switches and presets stay usable.
  const [busy, setBusy] = useState(false);
  const [mocks, setMocks] = useState<MockAnswer[]>([]);

  // answers mocked from the network panel stand beside the switches, which they go before
  const readMocks = async (body?: unknown) => {
    try {
      const response = await fetch(`${serversUrl}/__dev/mocks`, {
        method: body === undefined ? 'GET' : 'POST',
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      // An answer without a list counts as empty, while a failed status keeps the list already
      // shown.
      if (response.ok) setMocks(((await response.json()) as { mocks?: MockAnswer[] }).mocks ?? []);
    } catch {
      // the error line of the switches says the servers are away
    }
  };

  // Sends one request to the control API and takes its answer as the new snapshot. Failures end in
  // the error line and do not reach the caller, so callers can drop the promise.
  const call = async (path: string, body?: unknown) => {
    setBusy(true);
    try {
      // Only reading the faults is a GET. The same path with a body is a POST that changes them,
      // and any other path, such as the reset, is posted too.
      const response = await fetch(`${serversUrl}${path}`, {
        method: body === undefined && path === '/__dev/faults' ? 'GET' : 'POST',
        ...(body === undefined
          ? {}
          : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
      });
      // The body is read before the status is checked, because a refusal can carry its reason in
      // the error field. A body that is not JSON throws here and is reported like a failed
      // connection.
      const data = (await response.json()) as FaultsSnapshot & { error?: string };
      if (!response.ok) throw new Error(data.error ?? `status ${response.status}`);
      setSnapshot(data);
      setError('');
      // The mocks are read again because a reset clears them as well. Nothing waits for this, so
      // the buttons are enabled again without it.
      void readMocks();
    } catch (caught) {
      // Reached by a failed connection, an unreadable body and a refused request alike; the
      // message at the end tells them apart.
      setError(`The simulated servers at ${serversUrl} did not answer: ${(caught as Error).message}`);
    } finally {
      setBusy(false);
    }
  };

  // The first load, done once. The mocked answers need no call of their own here, since a
  // successful call reads them.
  useEffect(() => {
    void call('/__dev/faults');
  }, []);

  // The box shows its new state at once; the servers' answer then confirms or corrects it.
  const toggle = (serviceName: string, name: string, value: boolean) => {
    if (snapshot) {
      // Copies the snapshot, the service list, the one service and its switches instead of
      // changing them in place, so state already rendered is left alone. Turning on slow for one
      // service replaces that service's record, and the others keep theirs.
      setSnapshot({
        ...snapshot,
        services: snapshot.services.map((service) =>
          service.name === serviceName
            ? { ...service, switches: { ...service.switches, [name]: value } }
            : service,
        ),
      });
    }
    // Only the one changed switch is sent, not the whole copy made above.
    void call('/__dev/faults', { service: serviceName, switch: name, value });
  };

  // A network preset other than online counts as a fault even with every switch off. The slow
  // delay alone and the mocked answers do not count. Before the first snapshot this is true, but
  // the text that uses it is drawn only once there is one.
  const anyOn =
    snapshot?.network !== 'online' ||
    snapshot?.services.some((service) => Object.values(service.switches).includes(true));

  // The slow delay field is sent as a number, so an emptied field sends 0. A preset button is
  // marked only when the servers' delay equals it exactly: 12000 marks the second one, and 11500
  // marks none.
  return (
    <div class="panel servers-panel">
      <div class="panel-bar">
        <span class="muted">
          Simulated servers: <code>{serversUrl}</code>
        </span>
        <span class="spacer" />
        <button onClick={() => void call('/__dev/faults')} disabled={busy}>
          Refresh
        </button>
        <button class="danger" onClick={() => void call('/__dev/reset', {})} disabled={busy}>
          Reset servers
        </button>
      </div>
      {error && <p class="error">{error}</p>}
      {snapshot && (
        <>
          <table class="faults">
            <thead>
              <tr>
                <th>service</th>
                {snapshot.switchNames.map((name) => (
                  <th key={name} title={switchLabels[name]?.title}>
                    {switchLabels[name]?.label ?? name}
                    {name === 'slow' && ` (${seconds(snapshot.slowMs)})`}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {snapshot.services.map((service) => (
                <tr key={service.name}>
                  <td>
                    {service.label}
                    <span class="muted"> {service.name}</span>
                    <CachedStartNote service={service.name} />
                  </td>
                  {snapshot.switchNames.map((name) => (
                    <td key={name} class="switch-cell">
                      <input
                        type="checkbox"
                        aria-label={`${service.name} ${name}`}
                        checked={service.switches[name]}
                        onChange={(event) => toggle(service.name, name, event.currentTarget.checked)}
                      />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
          <div class="row">
            <label class="field">
              <span>slow delay (ms)</span>
              <input
                type="number"
                min="0"
                step="500"
                value={String(snapshot.slowMs)}
                onChange={(event) =>
                  void call('/__dev/faults', { slowMs: Number(event.currentTarget.value) })
                }
              />
            </label>
            <span class="slow-presets" role="group" aria-label="Slow delay presets">
              {slowPresets.map(([ms, why]) => (
                <button
                  key={ms}
                  class={`small${snapshot.slowMs === ms ? ' on' : ''}`}
                  title={why}
                  onClick={() => void call('/__dev/faults', { slowMs: ms })}
                >
                  {seconds(ms)}
                </button>
              ))}
            </span>
            <span class="muted">
              {anyOn
                ? 'Faults are on: pages see them on their next request.'
                : 'Every service answers normally.'}
            </span>
          </div>
          <div class="row phone-network">
            <span>Phone network</span>
            <div class="segmented" role="radiogroup" aria-label="Phone network">
              {snapshot.networkPresets.map((name) => (
                <button
                  key={name}
                  role="radio"
                  aria-checked={snapshot.network === name}
                  class={snapshot.network === name ? 'on' : ''}
                  title={networkLabels[name]?.title}
                  onClick={() => void call('/__dev/faults', { network: name })}
                >
                  {networkLabels[name]?.label ?? name}
                </button>
              ))}
            </div>
            <span class="muted">
              Played by the simulated servers for every page and host duty: a web page cannot throttle its own
              frames. The package's own files and outside addresses load at full speed.
            </span>
          </div>
          <p class="muted cpu-note">
            CPU slow-down: not possible from a web page, which has no hold on the speed of its own frames (a
            busy loop would only take turns with them, not slow each task). Use the browser's developer tools
            on this tab (Performance, CPU 4× or 6× slowdown): the phone's frames run in its process and slow
            down with it.
          </p>
          <p class="muted">
            A host that answers a page late or never (a silent host duty): the Host duties tab.
          </p>
          <div class="mocks">
            <h4>Mocked answers</h4>
            {mocks.length ? (
              <ul class="mock-list" aria-label="Mocked answers">
                {mocks.map((mock) => (
                  <li key={mockLabel(mock)}>
                    <code>{mockLabel(mock)}</code> → {mock.status}
                    {mock.delayMs ? ` after ${mock.delayMs} ms` : ''},{' '}
                    {mock.once ? 'next request only' : 'until cleared'}
                    <button
                      class="small quiet"
                      onClick={() => void readMocks({ clear: mock.path, match: mock.match })}
                    >
                      Clear
                    </button>
                  </li>
                ))}
              </ul>
            ) : (
              <p class="muted">None. Open a request in the Network tab to answer the next one to its path.</p>
            )}
          </div>
          <p class="muted">
            Reset reseeds every service with its fixtures (an agreed approval, a deleted notice and recorded
            punches come back), turns every switch off and clears every mocked answer.
          </p>
        </>
      )}
    </div>
  );
}
