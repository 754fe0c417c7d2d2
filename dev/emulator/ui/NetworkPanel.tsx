// Every request the pages make to the simulated servers (JSONP by script tags too, as the servers
// report them), newest at the bottom; a row opens to the request and answer bodies in readable form and
// to "answer the next request to this path with …".
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { clockTime } from '../core/decode.ts';
import {
  bodyView,
  jsonpArgument,
  matchesNetworkFilter,
  mockLabel,
  mockPathOf,
  pageOfRow,
  type FailureFilter,
  type NetworkFilter,
  type NetworkRow,
} from '../core/network.ts';
import type { MockAnswer } from '../../servers/traffic.ts';
import { matchableMembers, queryMembers } from '../../servers/queryMembers.ts';
import { curlCommand, harLog } from '../core/requestExport.ts';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * Each pair is the filter value and its label. The first, "all", is also what the panel starts
 * with.
 */
const failureFilters: Array<[FailureFilter, string]> = [
  ['all', 'Any outcome'],
  ['failed', 'Failed'],
  ['ok', 'Succeeded'],
  ['mocked', 'Mocked'],
];

/**
 * An unknown size gives an empty cell, while a real 0 reads "0 B". Below 1024 the bytes are shown
 * whole; from there on one decimal is kept, so 1023 gives "1023 B" and 1536 gives "1.5 KB".
 */
function sizeText(size: number | undefined): string {
  if (size === undefined) return '';
  return size < 1024 ? `${size} B` : `${(size / 1024).toFixed(1)} KB`;
}

/**
 * Draws nothing for an empty text, so a request without a body gets no heading. The members that
 * bodyView could decode follow the body as blocks of their own, each headed by its path.
 */
function Body({ title, text, callback }: { title: string; text: string; callback?: string }) {
  if (!text) return null;
  const view = bodyView(text, callback);
  return (
    <>
      <div class="detail-block">
        <h4>{title}</h4>
        <pre>{view.pretty}</pre>
      </div>
      {view.decoded.map(([path, readable]) => (
        <div class="detail-block" key={path}>
          <h4>
            {title}: {path} decoded
          </h4>
          <pre>{readable}</pre>
        </div>
      ))}
    </>
  );
}

/**
 * The fields start from the row's own request and answer, so a mock can be made by changing what
 * was really sent. They are read at mounting only; later changes of the row do not overwrite what
 * has been typed.
 */
function MockForm({ row, onSet }: { row: NetworkRow; onSet: (mock: MockAnswer) => Promise<string> }) {
  const { record } = row;
  const [path, setPath] = useState(mockPathOf(record));
  // The recorded status is offered only when the request did not fail. A failure, or a missing or
  // zero status, starts the field at 200.
  const [status, setStatus] = useState(String(record.status && !record.failure ? record.status : 200));
  // For JSONP the callback goes along, so that the field holds the argument and not the call
  // around it. The body is sent back in that bare form, as the label of the field says. The
  // function form spares the work on later renders.
  const [body, setBody] = useState(() =>
    record.answerBody ? jsonpArgument(record.answerBody, record.form === 'jsonp' ? record.callback : '') : '',
  );
  const [delayMs, setDelayMs] = useState('0');
  // On means the mock answers one request and is then used up; off keeps it until it is cleared.
  const [once, setOnce] = useState(true);
  const [message, setMessage] = useState('');
  // members the mock can ask of a request besides its path: the operation inside a `jsontext` first
  const members = matchableMembers(record.query).filter(
    ([name]) => name !== 'callback' && !mockPathOf(record).includes(`?${name}=`),
  );
  // Members whose name ends in ".eventNo" start ticked, so the mock answers that operation and not
  // others on the same path. The dot is part of the test: a member called plain "eventNo" starts
  // unticked.
  const [chosen, setChosen] = useState<string[]>(() =>
    members.map(([name]) => name).filter((name) => /\.eventNo$/.test(name)),
  );
  // Number and text fields are kept as strings while typed and turned into numbers here. An
  // emptied delay becomes 0. Whatever onSet returns, success or error, is shown beside the button.
  const submit = async (event: Event) => {
    event.preventDefault();
    // Built from members, not from chosen, because the ticks hold names alone and the values come
    // from the request. With nothing ticked it is an empty object, leaving the path as the sole
    // condition.
    const match = Object.fromEntries(members.filter(([name]) => chosen.includes(name)));
    setMessage(await onSet({ path, match, status: Number(status), body, delayMs: Number(delayMs), once }));
  };
  return (
    <form class="mock-form" onSubmit={(event) => void submit(event)} aria-label="Mock the next answer">
      <h4>Answer the next request to this path with …</h4>
      <div class="row">
        <label class="field grow">
          <span>path</span>
          <input value={path} onInput={(event) => setPath(event.currentTarget.value)} />
        </label>
        <label class="field">
          <span>status</span>
          <input
            class="narrow"
            type="number"
            min="100"
            max="599"
            value={status}
            onInput={(event) => setStatus(event.currentTarget.value)}
          />
        </label>
        <label class="field">
          <span>delay (ms)</span>
          <input
            class="narrow"
            type="number"
            min="0"
            step="500"
            value={delayMs}
            onInput={(event) => setDelayMs(event.currentTarget.value)}
          />
        </label>
      </div>
      {members.length > 0 && (
        <fieldset class="mock-match">
          <legend>and only when the request has</legend>
          {members.map(([name, value]) => (
            <label class="check" key={name} title={`${name}=${value}`}>
              <input
                type="checkbox"
                checked={chosen.includes(name)}
                onChange={(event) =>
                  setChosen(
                    event.currentTarget.checked
                      ? [...chosen, name]
                      : chosen.filter((other) => other !== name),
                  )
                }
              />{' '}
              <code>
                {name}={value.length > 40 ? `${value.slice(0, 40)}…` : value}
              </code>
            </label>
          ))}
        </fieldset>
      )}
      <label class="field">
        <span>body {record.form === 'jsonp' ? `(JSON: sent as ${record.callback}(…))` : ''}</span>
        <textarea rows={6} value={body} onInput={(event) => setBody(event.currentTarget.value)} />
      </label>
      <div class="row">
        <label class="check">
          <input type="radio" checked={once} onChange={() => setOnce(true)} /> one request
        </label>
        <label class="check">
          <input type="radio" checked={!once} onChange={() => setOnce(false)} /> until cleared
        </label>
        <button type="submit" class="primary">
          Mock
        </button>
        {message && <span class="muted">{message}</span>}
      </div>
    </form>
  );
}

/** Puts a text on the clipboard; the older way where the page may not use the clipboard API. */
async function copyText(text: string): Promise<boolean> {
  // Covers two cases with one catch: the API being absent, where reading writeText throws, and the
  // browser refusing the write.
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // The older copy command works on the current selection, so the text needs an element that is
    // in the document and selected. It is taken out again right after the copy.
    const area = document.createElement('textarea');
    area.value = text;
    document.body.append(area);
    area.select();
    // The command reports failure by returning false, which is passed on so that the caller can
    // say that nothing was copied.
    const done = document.execCommand('copy');
    area.remove();
    return done;
  }
}

/** The query read out: one row per member, a member holding JSON (`jsontext`) pretty printed. */
function QueryTable({ query }: { query: string }) {
  // A query may repeat a name, so the rows below are keyed by index and name together. A member
  // counts as JSON when its json is not undefined, so a JSON null is still printed as JSON.
  const members = queryMembers(query);
  if (!members.length) return null;
  return (
    <div class="detail-block wide">
      <h4>query</h4>
      <table class="query-table" aria-label="Query members">
        <tbody>
          {members.map((member, index) => (
            <tr key={`${index}-${member.name}`}>
              <th scope="row">{member.name}</th>
              <td>
                {member.json === undefined ? (
                  <code>{member.value}</code>
                ) : (
                  <pre>{JSON.stringify(member.json, null, 2)}</pre>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function RowDetail({ row, onMock }: { row: NetworkRow; onMock: (mock: MockAnswer) => Promise<string> }) {
  const { record } = row;
  // Holds the outcome of the last copy as a sentence, empty until the button is used. It goes away
  // with the detail when the row is closed.
  const [copied, setCopied] = useState('');
  const copy = async () =>
    setCopied((await copyText(curlCommand(record))) ? 'Copied (secrets stay masked).' : 'Could not copy.');
  return (
    <div class="entry-detail">
      <div class="detail-block wide">
        <h4>
          address{' '}
          <button class="small quiet" onClick={() => void copy()}>
            Copy as cURL
          </button>{' '}
          {copied && <span class="muted">{copied}</span>}
        </h4>
        <pre class="raw">
          {record.method} http://127.0.0.1:{record.port}
          {row.address}
        </pre>
      </div>
      <QueryTable query={record.query} />
      <Body title="request body" text={record.requestBody} />
      <Body
        title="answer"
        text={record.answerBody ?? ''}
        callback={record.form === 'jsonp' ? record.callback : ''}
      />
      <MockForm row={row} onSet={onMock} />
    </div>
  );
}

/**
 * Writes the rows it is given, and the panel passes the filtered ones, so the file matches what is
 * on screen. The download is started by a click on a temporary link, which is how a page can save
 * a generated file under a name.
 */
function exportHar(rows: NetworkRow[]): void {
  const har = harLog(rows, 'vorn emulator');
  const link = document.createElement('a');
  // The object URL keeps the blob in memory until it is revoked, so each export needs the matching
  // call below.
  link.href = URL.createObjectURL(new Blob([JSON.stringify(har, null, 2)], { type: 'application/json' }));
  link.download = 'requests.har';
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download. Revoking at once could take the data away before the
  // browser has read it, so the URL is kept for ten seconds; link stays usable here although it
  // has left the document.
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}

export function NetworkPanel() {
  const { network, serversUrl, clearTraffic } = useEmulator();
  useObservable(network);
  // An empty page or service stands for every one, matching the empty value of the first option in
  // each menu.
  const [filter, setFilter] = useState<NetworkFilter>({ page: '', service: '', failure: 'all' });
  // Holds one record id or null, so opening a row closes the one before it.
  const [open, setOpen] = useState<number | null>(null);
  // A copy of the list the simulated servers hold. It is replaced from their answers and not
  // changed locally.
  const [mocks, setMocks] = useState<MockAnswer[]>([]);
  const list = useRef<HTMLDivElement>(null);

  const rows = network.rows();
  const shown = rows.filter((row) => matchesNetworkFilter(row, filter));
  // Taken from all rows and not from the filtered ones, so choosing one page does not remove the
  // others from the menu. Repeats and empty names are dropped.
  const pages = [...new Set(rows.map((row) => pageOfRow(row.page)).filter(Boolean))].sort();
  const services = [...new Set(rows.map((row) => row.record.service).filter(Boolean))].sort();

  // One function for reading, setting and clearing mocks: without a body it asks for the list,
  // with one it posts the change. It resolves to a sentence in each case, so the form can show the
  // result without catching anything.
  const mockCall = async (body?: unknown): Promise<string> => {
    try {
      const response = await fetch(`${serversUrl}/__dev/mocks`, {
        method: body === undefined ? 'GET' : 'POST',
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const data = (await response.json()) as { mocks?: MockAnswer[]; error?: string };
      // A refusal returns before setMocks, so the list on screen stays as it was.
      if (!response.ok) return data.error ?? `status ${response.status}`;
      // The answer to a change carries the list as well, so no second request is needed after
      // setting or clearing a mock.
      setMocks(data.mocks ?? []);
      // Meant for the form. The calls that load or clear the list discard it.
      return 'Set.';
    } catch (caught) {
      // Reached when the request fails or its answer cannot be read as JSON. Turning that into
      // text keeps the callers that ignore the promise from leaving a rejection unhandled.
      return `The simulated servers did not answer: ${(caught as Error).message}`;
    }
  };
  // Loads the mocks once at mounting, so those set before the panel was opened are listed too.
  useEffect(() => {
    void mockCall();
  }, []);
  // a mock for one request is used up by that request: read the list again as requests end
  useEffect(() => {
    // Asks again only while a one-request mock is listed, since the others do not go away by being
    // used. It runs when the number of rows changes, so a change inside an existing row does not
    // trigger it.
    if (mocks.some((mock) => mock.once)) void mockCall();
  }, [rows.length]);

  // A ref and not state: the scroll handler writes it often, and nothing drawn depends on it. It
  // starts true, so the first rows are followed.
  const atBottom = useRef(true);
  // Runs after each render, before painting, and follows new rows only if the reader was at the
  // bottom. An open row stops it, so that its detail is not scrolled away while being read.
  useLayoutEffect(() => {
    if (atBottom.current && list.current && open === null) list.current.scrollTop = list.current.scrollHeight;
  });

  // Merges one changed field into the filter, so each menu leaves the choices of the other two in
  // place.
  const choose = (change: Partial<NetworkFilter>) => setFilter({ ...filter, ...change });

  return (
    <div class="panel network-panel">
      <div class="panel-bar">
        <select
          aria-label="Page"
          value={filter.page}
          onChange={(event) => choose({ page: event.currentTarget.value })}
        >
          <option value="">Every page</option>
          {pages.map((page) => (
            <option key={page} value={page}>
              {page}
            </option>
          ))}
        </select>
        <select
          aria-label="Service"
          value={filter.service}
          onChange={(event) => choose({ service: event.currentTarget.value })}
        >
          <option value="">Every service</option>
          {services.map((service) => (
            <option key={service} value={service}>
              {service}
            </option>
          ))}
        </select>
        <select
          aria-label="Outcome"
          value={filter.failure}
          onChange={(event) => choose({ failure: event.currentTarget.value as FailureFilter })}
        >
          {failureFilters.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <span class="spacer" />
        <span class="count">
          {shown.length === rows.length ? rows.length : `${shown.length} of ${rows.length}`}
        </span>
        <button
          onClick={() => exportHar(shown)}
          disabled={!shown.length}
          title="The rows shown, as a HAR file"
        >
          Export HAR
        </button>
        <button onClick={clearTraffic}>Clear</button>
      </div>
      {mocks.length > 0 && (
        <ul class="mock-list" aria-label="Mocked answers">
          {mocks.map((mock) => (
            <li key={mockLabel(mock)}>
              <span class="mock-tag">mock</span> <code>{mockLabel(mock)}</code> → {mock.status}
              {mock.delayMs ? ` after ${mock.delayMs} ms` : ''},{' '}
              {mock.once ? 'next request only' : 'until cleared'}
              <button
                class="small quiet"
                onClick={() => void mockCall({ clear: mock.path, match: mock.match })}
              >
                Clear
              </button>
            </li>
          ))}
        </ul>
      )}
      <div class="net-head">
        <span>time</span>
        <span>page</span>
        <span>method</span>
        <span>address</span>
        <span>form</span>
        <span>status</span>
        <span class="num">took</span>
        <span class="num">size</span>
      </div>
      <div
        class="log-list"
        ref={list}
        onScroll={(event) => {
          const target = event.currentTarget;
          // The 4 pixels allow for fractional scroll positions, which may never reach the exact
          // end. With a height of 1000 and 400 visible, 597 counts as the bottom (997 is at least
          // 996) and 590 does not.
          atBottom.current = target.scrollTop + target.clientHeight >= target.scrollHeight - 4;
        }}
      >
        {shown.map((row) => {
          const { record } = row;
          // Compared by record id and not by position, so the open row stays the same one when
          // rows are added or filtered.
          const isOpen = open === record.id;
          return (
            <div
              key={record.id}
              class={`log-entry net-entry${row.failed ? ' failed' : ''}${isOpen ? ' open' : ''}`}
              data-request-id={String(record.id)}
            >
              <div class="net-row" onClick={() => setOpen(isOpen ? null : record.id)}>
                <span class="time">{clockTime(record.at)}</span>
                <span class="page-name" title={row.page}>
                  {row.page || '—'}
                </span>
                <span>{record.method}</span>
                <span class="address" title={row.address}>
                  {row.address}
                </span>
                <span class="form" title={row.form}>
                  {row.form}
                </span>
                <span class="outcome">
                  {row.outcome}
                  {record.mocked && <span class="mock-tag">mock</span>}
                </span>
                <span class="num">{record.durationMs === undefined ? '' : `${record.durationMs} ms`}</span>
                <span class="num">{sizeText(record.size)}</span>
              </div>
              {isOpen && <RowDetail row={row} onMock={mockCall} />}
            </div>
          );
        })}
        {!rows.length && (
          <div class="empty">
            No requests yet. The simulated servers at <code>{serversUrl}</code> report every request here.
          </div>
        )}
      </div>
    </div>
  );
}
