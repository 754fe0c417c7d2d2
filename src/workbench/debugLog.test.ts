// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { createDebugLog, type LogPanel } from './debugLog.ts';
import { createLogPanel } from './logPanel.ts';

function recorder(active: boolean, withPanel: boolean) {
  const consoleEntries: unknown[][] = [];
  const lines: Array<[number, string]> = [];
  let opened = 0;
  const panel: LogPanel = { line: (group, text) => lines.push([group, text]) };
  const log = createDebugLog({
    active,
    console: { trace: (...data) => consoleEntries.push(data) },
    openPanel: withPanel
      ? () => {
          opened += 1;
          return panel;
        }
      : undefined,
  });
  return { log, consoleEntries, lines, opened: () => opened };
}

describe('the debug log', () => {
  test('an inactive log ignores everything', () => {
    const { log, consoleEntries, lines } = recorder(false, true);
    log(19);
    log(['x', {}]);
    expect(consoleEntries).toEqual([]);
    expect(lines).toEqual([]);
  });

  test('texts and numbers go to the panel, counted per group; lists and records only to the console', () => {
    const { log, consoleEntries, lines, opened } = recorder(true, true);
    log(19);
    log(['1---ajax请求开始', { url: 'u' }]);
    log({ a: 1 });
    log('setpoint');
    log('other group', 2);
    log('');
    expect(lines).toEqual([
      [0, '1----19'],
      [0, '2----setpoint'],
      [2, '1----other group'],
      [0, '3----'],
    ]);
    expect(consoleEntries).toEqual([
      [19],
      ['1---ajax请求开始', { url: 'u' }],
      [{ a: 1 }],
      ['setpoint'],
      ['other group'],
      [''],
    ]);
    expect(opened()).toBe(1);
  });

  test('without a panel the console still gets every entry', () => {
    const { log, consoleEntries, lines } = recorder(true, false);
    log(19);
    expect(consoleEntries).toEqual([[19]]);
    expect(lines).toEqual([]);
  });
});

describe('the panel', () => {
  test('is a block at the end of the body, one titled block per group, lines drawn as text', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const panel = createLogPanel(document);
    panel.line(0, '1----19');
    panel.line(1, '1----<img src=x onerror=alert(1)>');
    panel.line(0, '2----setpoint');
    expect(document.body.lastElementChild?.className).toBe('wb-log');
    const blocks = [...document.querySelectorAll('.wb-log-group')];
    expect(blocks.map((block) => block.getAttribute('data-name'))).toEqual(['Log-0', 'Log-1']);
    expect([...blocks[0].querySelectorAll('.wb-log-line')].map((line) => line.textContent)).toEqual([
      '1----19',
      '2----setpoint',
    ]);
    expect(blocks[0].querySelectorAll('hr')).toHaveLength(2);
    expect(document.querySelector('.wb-log img')).toBeNull();
    expect(blocks[1].textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
