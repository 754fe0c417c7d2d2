// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mountScreen, warmUp } from './view.ts';
import { createStore } from './store.ts';
import { appRecord } from './testKit.ts';

// Each screen() call appends a container to the shared document.body and never removes it, so the
// body is emptied between tests.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Resolves inside an animation frame callback. Asked for after the screen's own request, it runs
 * after it in the same frame, so two awaits in a row outlast the nested requestAnimationFrame pair
 * in mountScreen.
 */
const frame = () => new Promise((done) => requestAnimationFrame(done));
/** what a task's emissions bring: the screen draws them once, after the task */
const drawn = () => Promise.resolve();
/**
 * Runs the picture's error listener synchronously: when this returns, the next step is already in
 * the row. The failed img has then been replaced, so callers must query again before the next
 * failure.
 */
const fail = (img: Element) => img.dispatchEvent(new Event('error'));

function screen() {
  const entries: unknown[] = [];
  const log = (entry: unknown) => entries.push(entry);
  // The store's own log is dropped, so `entries` holds only what the screen logs. mountScreen
  // draws at once, which puts one entry there before a test emits anything.
  const store = createStore(() => {});
  const onTap = vi.fn();
  const container = document.body.appendChild(document.createElement('div'));
  mountScreen(container, { store, log, onTap });
  // pictures join the rows two frames after the rows' first drawing
  const show = async (applist: unknown, user?: Record<string, unknown>) => {
    // Without `user` the store keeps the one it has: a person at first, or whoever an earlier
    // show() set. Both emissions fall in one task, so they bring a single drawing.
    if (user) store.emit('setUserInfo', { user_info: user });
    store.emit('setAppList', { applist });
    await drawn();
    await frame();
    await frame();
  };
  // Read anew on each call, since rows are changed in place. In the result a null badge means no
  // badge element, while '' means the element is there without text, as for a dot.
  const rows = () =>
    [...container.querySelectorAll('.wb-row')].map((row) => ({
      name: row.querySelector('.wb-name')?.textContent,
      badge: row.querySelector('.wb-badge')?.textContent ?? null,
      dot: row.querySelector('.wb-dot') !== null,
    }));
  return { view: { container }, store, entries, onTap, show, rows };
}

describe('the screen', () => {
  test('shows only a spinner until a list is known, and logs that it drew nothing', () => {
    const { view, entries } = screen();
    expect(view.container.querySelectorAll('.wb-spinner')).toHaveLength(1);
    expect(view.container.querySelectorAll('.wb-row, .wb-heading')).toHaveLength(0);
    expect(entries).toEqual([['处理完毕后数据', '']]);
  });

  test('an empty list: two headings and 掌控 for a person, nothing visible for an organisation', async () => {
    const { view, show, store, entries } = screen();
    await show([]);
    expect([...view.container.querySelectorAll('.wb-heading')].map((h) => h.textContent)).toEqual([
      '个人应用',
      '组织应用',
    ]);
    expect([...view.container.querySelectorAll('.wb-name')].map((n) => n.textContent)).toEqual(['掌控']);
    expect(entries.at(-1)).toEqual(['处理完毕后数据', expect.any(Array)]);
    // Only the user changes here. The stored list is still [], which counts as known, so the
    // organisation gets an empty screen and not the spinner.
    store.emit('setUserInfo', { user_info: { cid: '43' } });
    await drawn();
    expect(view.container.querySelectorAll('.wb-heading, .wb-row')).toHaveLength(0);
    expect(view.container.querySelector('.wb-spinner')).toBeNull();
  });

  test('a list without applist brings back the spinner', async () => {
    const { view, show } = screen();
    await show([appRecord('notice')], { cid: '1' });
    // An undefined applist overwrites the stored list. That drawing skips drawGroups, so the row
    // views stay in their map for a later list.
    await show(undefined);
    expect(view.container.querySelector('.wb-spinner')).not.toBeNull();
  });

  test('badges: numbers, 99+, a dot, and nothing for 0 or unreadable counts; host counts win', async () => {
    const { show, rows, store } = screen();
    await show(
      [
        appRecord('attendance', { notice_count: 100, app_name: '电子考勤' }),
        appRecord('notice', { notice_count: -1, app_name: '电子公告' }),
        appRecord('approval', { notice_count: 'abc', app_name: 'vuv' }),
        appRecord('reminder', { notice_count: '5', app_name: '团队日程' }),
      ],
      { cid: '1' },
    );
    expect(rows()).toEqual([
      { name: '电子考勤', badge: '99+', dot: false },
      { name: '电子公告', badge: '', dot: true },
      { name: 'vuv', badge: null, dot: false },
      { name: '团队日程', badge: '5', dot: false },
    ]);
    // Counts are merged by mark over those of the list: attendance goes from 99+ to no badge and
    // approval from unreadable to 3, while notice keeps its dot and reminder its 5.
    store.emit('setNewCount', { new_count: { attendance: 0, approval: 3 } });
    await drawn();
    expect(rows().map((row) => row.badge)).toEqual([null, '', '3', '5']);
  });

  test('server texts are drawn as text', async () => {
    const { view, show } = screen();
    await show([appRecord('notice', { app_name: '<img src=x onerror=alert(1)>公告' })], { cid: '1' });
    expect(view.container.querySelector('.wb-name')?.textContent).toBe('<img src=x onerror=alert(1)>公告');
    // The one img is the row's own picture, which show() has waited for. Had the name been parsed
    // as markup, there would be two.
    expect(view.container.querySelectorAll('img')).toHaveLength(1);
  });

  test('a tap hands the row record, merged with its configuration, to the controller', async () => {
    const { view, show, onTap } = screen();
    await show([appRecord('notice')], { cid: '1' });
    (view.container.querySelector('.wb-row') as HTMLElement).click();
    // appRecord sets no app_new_type, so the 2 can only come from the configuration merged into
    // the record.
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ app_id: '10002', app_new_type: 2 }));
  });
});

describe('the row picture', () => {
  test('rows come first, their pictures two frames later, in boxes of the same class', async () => {
    const { view, store } = screen();
    // Emits by hand instead of through show(), which would already have waited for the pictures
    // and hidden the state between the two drawings.
    store.emit('setUserInfo', { user_info: { cid: '1' } });
    store.emit('setAppList', { applist: [appRecord('notice')] });
    await drawn();
    expect(view.container.querySelector('.wb-name')?.textContent).toBeTruthy();
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelectorAll('span.wb-icon')).toHaveLength(1);
    await frame();
    await frame();
    expect(view.container.querySelector('img.wb-icon')?.getAttribute('src')).toBe('img/notice.png');
  });

  test('mobile icon, then the packaged picture, then the default, then a tile with the first character', async () => {
    const { view, show } = screen();
    await show([appRecord('notice', { app_name: '电子公告', mobile_ico_url: 'http://icons/notice.png' })], {
      cid: '1',
    });
    // Looks up .wb-icon on each call because every failure puts a new element in the row.
    const src = () => view.container.querySelector('.wb-icon')?.getAttribute('src');
    expect(src()).toBe('http://icons/notice.png');
    expect(view.container.querySelector('img')?.getAttribute('alt')).toBe('电子公告');
    // Two failures walk from the mobile icon to the packaged picture and on to the default. The
    // third, below, fails the default itself, so nextPicture gives a null src and the tile is
    // drawn.
    for (const next of ['img/notice.png', 'img/defaultApp.png']) {
      fail(view.container.querySelector('img')!);
      expect(src()).toBe(next);
    }
    fail(view.container.querySelector('img')!);
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('.wb-icon-none')?.textContent).toBe('电');
  });

  test('an empty mobile icon address starts with the packaged picture', async () => {
    const { view, show } = screen();
    await show([appRecord('reminder', { mobile_ico_url: '' })], { cid: '1' });
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('img/reminder.png');
  });

  test('a new count draws the same row and picture again in place: nothing is loaded twice', async () => {
    const { view, show, store } = screen();
    await show([appRecord('notice', { mobile_ico_url: 'http://icons/a.png' })], { cid: '1' });
    const [row, img] = [view.container.querySelector('.wb-row'), view.container.querySelector('img')];
    // The row is found again by its group key and mark, and drawPicture returns early because
    // address and name are unchanged. Only the badge is new.
    store.emit('setNewCount', { new_count: { notice: 4 } });
    await drawn();
    expect(view.container.querySelector('.wb-badge')?.textContent).toBe('4');
    expect([view.container.querySelector('.wb-row'), view.container.querySelector('img')]).toEqual([
      row,
      img,
    ]);
    // toEqual would also accept a freshly built element with the same content, so identity is
    // checked separately with ===.
    expect(
      view.container.querySelector('.wb-row') === row && view.container.querySelector('img') === img,
    ).toBe(true);
  });

  test('a new icon address in a later list starts the chain again', async () => {
    const { view, show } = screen();
    await show([appRecord('notice', { mobile_ico_url: 'http://icons/a.png' })], { cid: '1' });
    // Moves the chain from a.png to the packaged picture. The next list's b.png differs from the
    // address the chain started with, which resets it; with a.png again, the row would have stayed
    // on the packaged picture.
    fail(view.container.querySelector('img')!);
    await show([appRecord('notice', { mobile_ico_url: 'http://icons/b.png' })]);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('http://icons/b.png');
  });
});

describe('the warm-up before the first list', () => {
  test('draws and removes every configured row within the call, asking for no picture', async () => {
    // The body must hold no .wb-row, or warmUp returns without drawing.
    document.body.innerHTML = '<div id="wb-root"><span class="wb-spinner"></span></div>';
    const before = document.body.innerHTML;
    let rowsDrawn = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // querySelectorAll sees descendants only, so this count relies on the box being attached
          // with its rows already inside. The box is removed before the records arrive, but it
          // still holds the rows then.
          if (node instanceof Element) rowsDrawn += node.querySelectorAll('.wb-row').length;
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    warmUp(document);
    // Observer records are delivered in a microtask, and disconnect() discards those still
    // waiting, so one turn has to pass first.
    await Promise.resolve();
    observer.disconnect();
    expect(rowsDrawn).toBe(6);
    expect(document.body.innerHTML).toBe(before);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});
