// The on-page debug panel at the end of the body: a block per log group ("Log-0", "Log-1" …), each line
// followed by a rule. Lines are drawn as text: they can hold message names that came from the host.

import type { LogPanel } from './debugLog.ts';

export function createLogPanel(doc: Document): LogPanel {
  const panel = doc.createElement('div');
  panel.className = 'wb-log';
  doc.body.appendChild(panel);
  const blocks = new Map<number, HTMLElement>();
  return {
    line(group, text) {
      let block = blocks.get(group);
      if (!block) {
        block = doc.createElement('div');
        block.className = 'wb-log-group';
        block.setAttribute('data-name', `Log-${group}`);
        const title = doc.createElement('div');
        title.className = 'wb-log-title';
        title.textContent = `Log-${group}`;
        block.appendChild(title);
        panel.appendChild(block);
        blocks.set(group, block);
      }
      const line = doc.createElement('div');
      line.className = 'wb-log-line';
      line.textContent = text;
      block.appendChild(line);
      block.appendChild(doc.createElement('hr'));
    },
  };
}
