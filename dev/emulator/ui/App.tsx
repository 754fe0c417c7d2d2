/*
 * Lays out the emulator screen: toolbar, phone, and a side area with one tab open at a time. The
 * `tabs` list supplies the buttons, the `TabId` type and the check on the remembered tab. Only the
 * chosen panel is mounted, so leaving a tab discards whatever its panel held in component state.
 */
import { useState } from 'preact/hooks';
import { AppsPanel } from './AppsPanel.tsx';
import { HostDutiesPanel } from './HostDutiesPanel.tsx';
import { LogPanel } from './LogPanel.tsx';
import { NetworkPanel } from './NetworkPanel.tsx';
import { Phone } from './Phone.tsx';
import { ServersPanel } from './ServersPanel.tsx';
import { StoragePanel } from './StoragePanel.tsx';
import { Toolbar } from './Toolbar.tsx';
import { UserPanel } from './UserPanel.tsx';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * `as const` keeps the ids as literal types for `TabId`. A new entry gets its button from this
 * list, but its panel needs its own line in the tab body.
 */
const tabs = [
  { id: 'log', label: 'Log' },
  { id: 'network', label: 'Network' },
  { id: 'storage', label: 'Storage' },
  { id: 'user', label: 'User' },
  { id: 'servers', label: 'Servers' },
  { id: 'duties', label: 'Host duties' },
  { id: 'apps', label: 'Apps' },
] as const;
type TabId = (typeof tabs)[number]['id'];

const tabKey = 'vornEmulator.tab';

/**
 * A missing value, or an id that is no longer in `tabs`, falls back to the log.
 */
function storedTab(): TabId {
  const stored = localStorage.getItem(tabKey);
  return tabs.some((tab) => tab.id === stored) ? (stored as TabId) : 'log';
}

/**
 * Passes all three sources to the hook whichever tab it is for, because hooks must run the same
 * way on every render. Tabs without a count get 0, and 0 shows no badge.
 */
function TabBadge({ tab }: { tab: TabId }) {
  const { log, storage, network } = useEmulator();
  useObservable(log, storage, network);
  const count =
    tab === 'log'
      ? log.entries().length
      : tab === 'storage'
        ? storage.entries().length
        : tab === 'network'
          ? network.rows().length
          : 0;
  return count ? <span class="badge">{count}</span> : null;
}

export function App() {
  // `storedTab` is passed uncalled, so storage is read on the first render only.
  const [tab, setTab] = useState<TabId>(storedTab);
  const choose = (id: TabId) => {
    localStorage.setItem(tabKey, id);
    setTab(id);
  };
  return (
    <div class="shell">
      <Toolbar />
      <main class="columns">
        <section class="phone-column" aria-label="Phone">
          <Phone />
        </section>
        <section class="side" aria-label="Host tools">
          <nav class="tabs" role="tablist">
            {tabs.map(({ id, label }) => (
              <button
                key={id}
                role="tab"
                aria-selected={tab === id}
                class={tab === id ? 'tab active' : 'tab'}
                onClick={() => choose(id)}
              >
                {label}
                <TabBadge tab={id} />
              </button>
            ))}
          </nav>
          <div class="tab-body">
            {tab === 'log' && <LogPanel />}
            {tab === 'network' && <NetworkPanel />}
            {tab === 'storage' && <StoragePanel />}
            {tab === 'user' && <UserPanel />}
            {tab === 'servers' && <ServersPanel />}
            {tab === 'duties' && <HostDutiesPanel />}
            {tab === 'apps' && <AppsPanel />}
          </div>
        </section>
      </main>
    </div>
  );
}
