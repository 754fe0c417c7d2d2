// The report drawn with plain DOM (the page stays small): summary on top, the two buttons, then one row
// per duty. Everything that came from the host is set as text, never as markup.
import type { ManualDuty } from './manual.ts';
import { PAGE_TITLE } from './duties.ts';
import { details, statusText, summaryLine, type ReportLine } from './report.ts';

export interface ViewHandlers {
  again(): void;
  copy(): void;
  act(duty: ManualDuty): void;
  answer(duty: ManualDuty, ok: boolean): void;
}

type Child = Node | string;

function el(tag: string, className: string, children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  // texts become text nodes: nothing from the host is ever read as markup
  node.append(...children);
  return node;
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  // the page has no form, so a button's default type submits nothing
  const node = el('button', '', [label]) as HTMLButtonElement;
  node.onclick = onClick;
  return node;
}

const detail = (text: string): Child => el('div', 'd', [text]);

export interface Screen {
  render(lines: ReportLine[], manual: ManualDuty[], heard: Record<string, string[]>, running: boolean): void;
  /** copies the report as plain text, or leaves it shown and selected when the web view cannot copy */
  copy(text: string): void;
}

export function mountScreen(root: HTMLElement, heading: string, handlers: ViewHandlers): Screen {
  const summary = el('p', 'sum', []);
  const again = button('重新检查', handlers.again);
  const copyState = el('p', 'sub', []);
  const copyBox = document.createElement('textarea');
  copyBox.readOnly = true;
  copyBox.hidden = true;
  const list = el('div', '', []);
  root.appendChild(
    el('header', '', [
      el('h1', '', [PAGE_TITLE]),
      el('p', 'sub', [heading]),
      summary,
      again,
      button('复制报告', handlers.copy),
      copyState,
      copyBox,
    ]),
  );
  root.appendChild(list);

  return {
    render(lines, manual, heard, running) {
      summary.textContent = summaryLine(lines);
      again.disabled = running;
      list.textContent = '';
      let group = '';
      for (const line of lines) {
        if (line.group !== group) {
          group = line.group;
          list.appendChild(el('h2', '', [group]));
        }
        const duty = manual.find((m) => m.id === line.id);
        const children: Child[] = [
          el('span', 'b', [statusText(line.status)]),
          line.title,
          ...details(line).map(detail),
        ];
        if (duty) {
          children.push(detail(`做法：${duty.todo}`), detail(`应当：${duty.should}`));
          for (const text of heard[duty.id] || []) children.push(detail(`答复：${text}`));
          if (duty.act) children.push(button('执行', () => handlers.act(duty)));
          children.push(
            button('正常', () => handlers.answer(duty, true)),
            button('不正常', () => handlers.answer(duty, false)),
          );
        }
        const row = el('div', `r ${line.status}`, children);
        row.setAttribute('data-id', line.id);
        list.appendChild(row);
      }
    },
    copy(text) {
      // the box is shown and selected for the copy; it stays when the copy fails, for the person to copy by hand
      copyBox.value = text;
      copyBox.hidden = false;
      copyBox.select();
      let copied = false;
      try {
        copied = document.execCommand('copy');
      } catch {
        // not copied
      }
      copyBox.hidden = copied;
      copyState.textContent = copied ? '已复制' : '无法复制：请长按下文复制';
    },
  };
}
