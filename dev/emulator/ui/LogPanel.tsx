// Every message both ways, newest at the bottom; a row opens to the pretty content, its decoded form
// and the raw wire text.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { clockTime, prettyContent } from '../core/decode.ts';
import {
  keepColumnWidths,
  readColumnWidths,
  resized,
  type ColumnWidths,
  type LogColumn,
} from '../core/logColumns.ts';
import { matchesFilter, type DirectionFilter, type LogEntry } from '../core/messageLog.ts';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * Limits the rows drawn, not the entries searched. The cut comes after filtering, so with 1000
 * matches the last 800 are drawn and the line above them reports 200 earlier ones.
 */
const shownAtMost = 800;

/**
 * Each pair is the value given to matchesFilter and the label of its option, in menu order.
 */
const directionFilters: Array<[DirectionFilter, string]> = [
  ['all', 'All'],
  ['toHost', 'Page → host'],
  ['toPage', 'Host → page'],
  ['note', 'Notes'],
  ['console', 'Console'],
  ['problems', 'Warnings & errors'],
];

/**
 * The two message directions are tested first, so the level matters just for what is left, where
 * console output is told apart from other notes.
 */
function arrowOf(entry: LogEntry): { symbol: string; title: string } {
  if (entry.direction === 'toHost') return { symbol: '→', title: 'page → host' };
  if (entry.direction === 'toPage') return { symbol: '←', title: 'host → page' };
  if (entry.level === 'console') return { symbol: '›', title: 'page console' };
  return { symbol: '•', title: 'note' };
}

/**
 * The order of the tests matters. Notes and entries without a name fall back to the raw text
 * before the content is looked at, and a named message without content gives an empty cell.
 * Decoded text then wins over the content itself.
 */
function summaryOf(entry: LogEntry): string {
  if (entry.direction === 'note') return entry.raw;
  if (!entry.name) return entry.raw;
  if (!entry.hasContent) return '';
  // A string is shown as it stands, since JSON.stringify would add quotes and escapes. When there
  // is a decoded form it is used instead, with each run of whitespace squeezed to one space so
  // that it fits a single row.
  const text = typeof entry.content === 'string' ? entry.content : JSON.stringify(entry.content);
  return entry.decoded ? `Base64 → ${entry.decoded.replace(/\s+/g, ' ')}` : text;
}

function CopyButton({ text }: { text: string }) {
  const [done, setDone] = useState(false);
  const copy = () => {
    // Browsers leave navigator.clipboard undefined outside a secure context. The optional call
    // then skips the whole chain, and the label stays "Copy". After a successful write it reads
    // "Copied" for 1.2 seconds.
    void navigator.clipboard?.writeText(text).then(() => {
      setDone(true);
      setTimeout(() => setDone(false), 1200);
    });
  };
  return (
    <button class="small quiet" onClick={copy}>
      {done ? 'Copied' : 'Copy'}
    </button>
  );
}

// a place in a built bundle, which the emulator can read back to the sources
const BUNDLE_PLACE = /\/pkg\/[^\s():]+\.js:\d+:\d+/;

/** A page error's stack with its places read back to the sources (where the build left maps). */
function MappedStack({ text }: { text: string }) {
  // Null means no result yet. The unmapped text is shown until then, so the stack can be read at
  // once.
  const [mapped, setMapped] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false when the text changes or the
    // row closes, so a slow answer for an earlier text cannot overwrite a newer one.
    let current = true;
    // A refused request and a failed one both fall back to the original text. The heading adds its
    // note only when the result differs from that text, so a fallback is not announced as read
    // back.
    fetch(`/__emulator/stack?text=${encodeURIComponent(text)}`)
      .then((response) => (response.ok ? response.text() : text))
      .catch(() => text)
      .then((result) => current && setMapped(result));
    return () => {
      current = false;
    };
  }, [text]);
  return (
    <div class="detail-block wide">
      <h4>stack{mapped !== null && mapped !== text ? ' (read back to the sources)' : ''}</h4>
      <pre class="raw stack">{mapped ?? text}</pre>
    </div>
  );
}

function EntryDetail({ entry }: { entry: LogEntry }) {
  // Null here leaves the content block out, which keeps "no content" apart from content that
  // happens to be empty or null.
  const content = entry.hasContent ? prettyContent(entry.content) : null;
  // Only an error that names a place in a bundle is sent for mapping; "/pkg/app.js:12:345" would
  // match. The pattern has no global flag, so test keeps no position between calls and gives the
  // same answer on each render.
  const stack = entry.level === 'error' && BUNDLE_PLACE.test(entry.raw) ? entry.raw : '';
  return (
    <div class="entry-detail">
      {stack && <MappedStack text={stack} />}
      {content && (
        <div class="detail-block">
          <h4>content</h4>
          <pre>{content.pretty}</pre>
        </div>
      )}
      {entry.decoded && (
        <div class="detail-block">
          <h4>content decoded (Base64 → percent → JSON)</h4>
          <pre>{entry.decoded}</pre>
        </div>
      )}
      {entry.direction !== 'note' && (
        <div class="detail-block">
          <h4>
            raw text <CopyButton text={entry.raw} />
          </h4>
          <pre class="raw">{entry.raw}</pre>
        </div>
      )}
    </div>
  );
}

/** A column's heading with an edge to drag (or to move with the arrow keys) for its width. */
function ColumnHead({
  column,
  label,
  widths,
  onResize,
}: {
  column: LogColumn;
  label: string;
  widths: ColumnWidths;
  onResize: (widths: ColumnWidths) => void;
}) {
  // Starts a drag that lasts until the pointer is released or cancelled. The listeners sit on the
  // grip and close over the values read here, so renders during the drag do not disturb them.
  const grab = (event: PointerEvent) => {
    // Keeps the browser from starting a text selection as the pointer moves over the headings.
    event.preventDefault();
    const startX = event.clientX;
    // The widths at the press stay the base for the whole drag. Each move applies the full
    // distance from startX: pressed at 200 and now at 230, it asks for 30 more than at the start.
    // Adding that distance to the latest widths would count it again on each move.
    const start = widths;
    const grip = event.currentTarget as HTMLElement;
    // With the pointer captured, moves and the release reach the grip even after the pointer has
    // left its narrow area.
    grip.setPointerCapture?.(event.pointerId);
    const move = (moved: PointerEvent) => onResize(resized(start, column, moved.clientX - startX));
    // Runs on release and on cancel alike and removes all three listeners. If one stayed, the next
    // drag would also be driven by the old start values.
    const end = () => {
      grip.removeEventListener('pointermove', move);
      grip.removeEventListener('pointerup', end);
      grip.removeEventListener('pointercancel', end);
    };
    grip.addEventListener('pointermove', move);
    grip.addEventListener('pointerup', end);
    grip.addEventListener('pointercancel', end);
  };
  return (
    <span class="col-head">
      {label}
      <span
        class="col-grip"
        role="separator"
        aria-orientation="vertical"
        aria-label={`${label} column width`}
        aria-valuenow={widths[column]}
        tabIndex={0}
        onPointerDown={grab}
        onKeyDown={(event) => {
          // Arrow keys move the edge by 16 pixels. Any other key gives 0, which is falsy, so it
          // neither resizes nor stores anything.
          const step = event.key === 'ArrowRight' ? 16 : event.key === 'ArrowLeft' ? -16 : 0;
          if (step) onResize(resized(widths, column, step));
        }}
      />
    </span>
  );
}

/** A cell's text in full, as its tooltip, when the column is too narrow for it. */
function tip(text: string | undefined): string | undefined {
  // Undefined leaves the title attribute out, so an empty cell has no tooltip. Longer text is cut
  // to 600 characters and an ellipsis.
  if (!text) return undefined;
  return text.length > 600 ? `${text.slice(0, 600)}…` : text;
}

export function LogPanel() {
  const { log } = useEmulator();
  useObservable(log);
  const [text, setText] = useState('');
  const [direction, setDirection] = useState<DirectionFilter>('all');
  // Holds the ids of the opened entries, so several can be open at once, and an entry stays open
  // when new ones arrive or the filter hides it for a while.
  const [open, setOpen] = useState<Set<number>>(new Set());
  const [follow, setFollow] = useState(true);
  // Passed as a function so that storage is read on the first render and not on each later one.
  const [widths, setWidths] = useState<ColumnWidths>(() => readColumnWidths(localStorage));
  // The one way the widths change, for drags and arrow keys alike. It stores them as it draws
  // them, so a drag writes to storage on each move.
  const resize = (next: ColumnWidths) => {
    setWidths(next);
    keepColumnWidths(localStorage, next);
  };
  const list = useRef<HTMLDivElement>(null);

  const all = log.entries();
  // The filter runs over the whole log before the cut, so narrowing it can bring up entries older
  // than the last 800.
  const matching = all.filter((entry) => matchesFilter(entry, text, direction));
  const shown = matching.slice(-shownAtMost);

  // Has no dependency list on purpose: any render may change the height, by a new entry, a filter
  // or an opened row. As a layout effect it scrolls before the browser paints, so the list does
  // not jump visibly. With Follow off it leaves the position alone.
  useLayoutEffect(() => {
    if (follow && list.current) list.current.scrollTop = list.current.scrollHeight;
  });
  // Forgets the opened rows once the log is empty. It depends on the length, so it runs when
  // entries come or go and not on each keystroke in the filter.
  useEffect(() => {
    if (!all.length) setOpen(new Set());
  }, [all.length]);

  const toggle = (id: number) => {
    // A copy is needed because the state setter compares by identity: changing the same Set in
    // place would not draw the panel again.
    const next = new Set(open);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setOpen(next);
  };

  return (
    <div
      class="panel log-panel"
      style={{
        '--log-page': `${widths.page}px`,
        '--log-via': `${widths.via}px`,
        '--log-name': `${widths.name}px`,
        '--log-key': `${widths.key}px`,
      }}
    >
      <div class="panel-bar">
        <input
          class="filter"
          type="search"
          placeholder="Filter: name, key, page, text…"
          value={text}
          onInput={(event) => setText(event.currentTarget.value)}
        />
        <select
          value={direction}
          onChange={(event) => setDirection(event.currentTarget.value as DirectionFilter)}
        >
          {directionFilters.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <label class="check">
          <input
            type="checkbox"
            checked={follow}
            onChange={(event) => setFollow(event.currentTarget.checked)}
          />
          Follow
        </label>
        <span class="count">
          {matching.length === all.length ? `${all.length}` : `${matching.length} of ${all.length}`}
        </span>
        <button onClick={() => log.clear()}>Clear</button>
      </div>
      <div class="log-head">
        <span />
        <span>time</span>
        <ColumnHead column="page" label="page" widths={widths} onResize={resize} />
        <ColumnHead column="via" label="via" widths={widths} onResize={resize} />
        <ColumnHead column="name" label="name" widths={widths} onResize={resize} />
        <ColumnHead column="key" label="key" widths={widths} onResize={resize} />
        <span>content</span>
      </div>
      <div class="log-list" ref={list}>
        {matching.length > shown.length && (
          <div class="log-more">
            {matching.length - shown.length} earlier entries not shown — filter to find them
          </div>
        )}
        {shown.map((entry) => {
          // Worked out per row on each render; the symbol fills the first cell and the title
          // becomes the tooltip of the row.
          const arrow = arrowOf(entry);
          const isOpen = open.has(entry.id);
          return (
            <div
              key={entry.id}
              class={`log-entry ${entry.direction} level-${entry.level}${isOpen ? ' open' : ''}`}
            >
              <div class="log-row" onClick={() => toggle(entry.id)} title={arrow.title}>
                <span class="dir">{arrow.symbol}</span>
                <span class="time">{clockTime(entry.at)}</span>
                <span class="page-name" title={entry.page}>
                  {entry.page}
                </span>
                {entry.direction !== 'note' && (
                  <span class="via" title={entry.transport}>
                    {entry.transport}
                  </span>
                )}
                {entry.direction !== 'note' && (
                  <span class="name" title={tip(entry.name)}>
                    {entry.name ?? ''}
                  </span>
                )}
                {entry.direction !== 'note' && (
                  <span class="key" title={tip(entry.key)}>
                    {entry.key ?? ''}
                  </span>
                )}
                <span class="summary" title={tip(summaryOf(entry))}>
                  {summaryOf(entry)}
                </span>
              </div>
              {isOpen && <EntryDetail entry={entry} />}
            </div>
          );
        })}
        {!all.length && (
          <div class="empty">No messages yet. Open a page; its traffic with the host shows here.</div>
        )}
      </div>
    </div>
  );
}
