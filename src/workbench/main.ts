// Wiring of the workbench page: the real window, bridge and HTTP layer, the page globals the host and
// the console use (`vornBg`, `androidcall`, `tool`), the base unit, and the screen.
// This runs on every opening of the launcher, so it stays small: no work here beyond the wiring.
import { createJsonpLayer } from '../runtime/httpLayer.ts';
import { environmentSettings } from '../runtime/settings.ts';
import { installVornBg } from '../runtime/vornBg.ts';
import { createWorkbench, type WorkbenchWindow } from './controller.ts';
import { createLogPanel } from './logPanel.ts';
import { applyBaseUnit } from './scale.ts';
import { mountScreen, warmUp } from './view.ts';
import { whenIdle } from '../runtime/whenIdle.ts';
import './styles.css';

const win = window as unknown as WorkbenchWindow & Record<string, unknown>;
applyBaseUnit(window);
const bridge = installVornBg(win);
const workbench = createWorkbench({
  win,
  bridge,
  http: createJsonpLayer(win as unknown as Parameters<typeof createJsonpLayer>[0]),
  settingsOf: environmentSettings,
  console,
  openPanel: () => createLogPanel(document),
});
win.tool = workbench.tool;

const root = document.getElementById('wb-root') ?? document.body;
workbench.start(() =>
  mountScreen(root, { store: workbench.store, log: workbench.log, onTap: workbench.tapApp }),
);
// once the spinner is up and the host has been asked, prepare the rows' first drawing (see warmUp)
whenIdle(() => warmUp(document));
