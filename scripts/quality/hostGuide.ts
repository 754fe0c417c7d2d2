// HOST.md against the host contract: the names a native team reads in the guide's tables and the names the
// pages, the emulator and the tests take from src/runtime/hostContract.ts must be the same set, kind by kind.
// A name the guide lacks is a duty nobody builds; a name the contract lacks is a duty for nothing.
import {
  APPROVAL_ACTIONS,
  APPROVAL_ENTRY_POINTS,
  APPROVAL_IOS_HANDLERS,
  APPROVAL_KEY_WORDS,
  APPROVAL_MESSAGES,
  ATTENDANCE_MESSAGES,
  ENTRY_POINTS,
  HOST_WAITS,
  IOS_BRIDGE_MEMBERS,
  NOTICE_FAIL_MESSAGES,
  NOTICE_MESSAGES,
  PAGE_GLOBALS,
  STORAGE_MESSAGES,
  VORN_WEB_METHODS,
  WORKBENCH_MESSAGES,
  WORKBENCH_STORAGE_KEY,
  answerLimitText,
  approvalDetailKey,
  approvalStorageKey,
  noticeDetailKey,
  noticeListKey,
  type HostWaitName,
} from '../../src/runtime/hostContract.ts';

export interface GuideTable {
  /** the heading the table stands under */
  heading: string;
  header: string[];
  rows: string[][];
}

/** The cells of one table line; a "|" inside a code span does not split. */
function cells(line: string): string[] {
  const found: string[] = [];
  let cell = '';
  let code = false;
  for (const char of line.trim().replace(/^\||\|$/g, '')) {
    if (char === '`') code = !code;
    if (char === '|' && !code) {
      found.push(cell.trim());
      cell = '';
    } else cell += char;
  }
  return found.concat(cell.trim());
}

export function guideTables(markdown: string): GuideTable[] {
  const tables: GuideTable[] = [];
  let heading = '';
  let current: GuideTable | null = null;
  let fence = false;
  for (const line of markdown.split('\n')) {
    if (line.startsWith('```')) fence = !fence;
    if (fence) continue;
    if (/^#+ /.test(line)) heading = line.replace(/^#+ /, '');
    if (!line.startsWith('|')) {
      current = null;
      continue;
    }
    if (!current) {
      current = { heading, header: cells(line), rows: [] };
      tables.push(current);
    } else if (!/^\|[\s|:-]+\|$/.test(line.trim())) current.rows.push(cells(line));
  }
  return tables;
}

export const codeSpans = (cell: string): string[] => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

/** The names of one kind; page globals by page. */
export interface ContractNames {
  messages: string[];
  methods: string[];
  /** the page functions the approval pages offer the host */
  pageFunctions: string[];
  /** names the host calls in a page, or a page registers with the bridge */
  entryPoints: string[];
  storageKeys: string[];
  pageGlobals: Record<string, string[]>;
}

/** Columns whose code spans start with a method of a host object. */
const METHOD_COLUMNS = ['Methods', 'Bridge member', '`vorn` method (arguments)', '`vornWeb` operation'];
const PAGE_FUNCTION_COLUMN = 'Function';
const STORAGE_KEY_COLUMN = 'Keys';
const PAGE_GLOBALS_COLUMN = 'Globals';

const unique = (names: string[]) => [...new Set(names)].sort();
const leadingName = (span: string) => /^[A-Za-z_$][\w$]*/.exec(span)?.[0];

/** Every cell of the columns with this header, across the guide's tables. */
function column(tables: GuideTable[], header: string): string[] {
  return tables.flatMap((table) => {
    const at = table.header.indexOf(header);
    return at < 0 ? [] : table.rows.map((row) => row[at] ?? '');
  });
}

export function guideNames(markdown: string): ContractNames {
  const tables = guideTables(markdown);
  const allCells = tables.flatMap((table) => table.rows.flat());
  const spans = allCells.flatMap(codeSpans);
  const namesIn = (header: string) =>
    unique(
      column(tables, header)
        .flatMap(codeSpans)
        .flatMap((span) => leadingName(span) ?? []),
    );
  const pageGlobals: Record<string, string[]> = {};
  for (const table of tables) {
    const at = table.header.indexOf(PAGE_GLOBALS_COLUMN);
    if (at < 0) continue;
    for (const row of table.rows)
      for (const page of codeSpans(row[0] ?? '')) pageGlobals[page] = unique(codeSpans(row[at] ?? ''));
  }
  return {
    // a message is written as its JSON text, which starts with its name ("name" members inside are content)
    messages: unique(spans.flatMap((span) => /^\{"name":"([^"]+)"/.exec(span)?.[1] ?? [])),
    methods: unique(METHOD_COLUMNS.flatMap(namesIn)),
    pageFunctions: namesIn(PAGE_FUNCTION_COLUMN),
    // a name the host calls may stand anywhere in a table, as long as it stands there
    entryPoints: unique(spans.flatMap((span) => leadingName(span) ?? [])),
    storageKeys: unique(column(tables, STORAGE_KEY_COLUMN).flatMap(codeSpans)),
    pageGlobals,
  };
}

const values = (record: object) => Object.values(record) as string[];

export function contractNames(): ContractNames {
  const cid = '<cid>';
  return {
    messages: unique([
      ...values(STORAGE_MESSAGES),
      ...values(WORKBENCH_MESSAGES),
      ...values(APPROVAL_MESSAGES),
      ...Object.values(APPROVAL_ACTIONS).flatMap((action) => action.ios ?? []),
      ...values(ATTENDANCE_MESSAGES),
      ...values(NOTICE_MESSAGES),
      ...values(NOTICE_FAIL_MESSAGES),
    ]),
    methods: unique([
      'send',
      ...Object.keys(APPROVAL_ACTIONS),
      ...values(VORN_WEB_METHODS),
      ...values(IOS_BRIDGE_MEMBERS),
    ]),
    pageFunctions: unique(values(APPROVAL_ENTRY_POINTS)),
    entryPoints: unique([...values(ENTRY_POINTS), ...values(APPROVAL_IOS_HANDLERS)]),
    storageKeys: unique([
      WORKBENCH_STORAGE_KEY,
      approvalStorageKey(cid, APPROVAL_KEY_WORDS.unDoneApprovalList),
      approvalStorageKey(cid, APPROVAL_KEY_WORDS.doneApprovalList),
      approvalDetailKey(cid, '<aid>'),
      noticeListKey(cid),
      noticeDetailKey('<guid>'),
    ]),
    pageGlobals: Object.fromEntries(
      Object.entries(PAGE_GLOBALS).map(([page, names]) => [page, unique([...names])]),
    ),
  };
}

/** Every difference, one line each; empty when guide and contract agree. */
export function drift(guide: ContractNames, contract: ContractNames): string[] {
  const problems: string[] = [];
  const compare = (kind: string, inGuide: string[], inContract: string[], guideMayHoldMore = false) => {
    for (const name of inContract)
      if (!inGuide.includes(name)) problems.push(`${kind} ${name}: in the contract, missing from the guide`);
    if (guideMayHoldMore) return;
    for (const name of inGuide)
      if (!inContract.includes(name)) problems.push(`${kind} ${name}: in the guide, not in the contract`);
  };
  compare('message', guide.messages, contract.messages);
  compare('method', guide.methods, contract.methods);
  compare('page function', guide.pageFunctions, contract.pageFunctions);
  // the guide's code spans hold much besides entry points; page globals cover the other direction
  compare('entry point', guide.entryPoints, contract.entryPoints, true);
  compare('storage key', guide.storageKeys, contract.storageKeys);
  const everyGlobal = Object.values(contract.pageGlobals).flat();
  for (const name of contract.entryPoints)
    if (!everyGlobal.includes(name)) problems.push(`entry point ${name}: no page's global in the contract`);
  const pages = unique([...Object.keys(guide.pageGlobals), ...Object.keys(contract.pageGlobals)]);
  for (const page of pages) {
    const inGuide = guide.pageGlobals[page];
    const inContract = contract.pageGlobals[page];
    if (!inGuide) problems.push(`page ${page}: in the contract, missing from the guide's globals`);
    else if (!inContract) problems.push(`page ${page}: in the guide's globals, not in the contract`);
    else compare(`global of ${page}:`, inGuide, inContract);
  }
  return problems;
}

const WAIT_COLUMN = 'Wait';
const LIMIT_COLUMN = 'Answer within';

/**
 * The guide's table of waits against the contract's: every wait listed exactly once, none that the
 * contract lacks, each with the limit of its kind.
 */
export function waitDrift(markdown: string): string[] {
  const listed: Record<string, string[]> = {};
  for (const table of guideTables(markdown)) {
    const wait = table.header.indexOf(WAIT_COLUMN);
    const limit = table.header.indexOf(LIMIT_COLUMN);
    if (wait < 0 || limit < 0) continue;
    for (const row of table.rows)
      for (const name of codeSpans(row[wait] ?? ''))
        listed[name] = (listed[name] ?? []).concat(row[limit] ?? '');
  }
  const problems: string[] = [];
  for (const name of Object.keys(HOST_WAITS) as HostWaitName[]) {
    const limits = listed[name] ?? [];
    const wanted = answerLimitText(name);
    if (limits.length !== 1) problems.push(`wait ${name}: listed ${limits.length} times in the guide`);
    else if (limits[0] !== wanted)
      problems.push(`wait ${name}: "${limits[0]}" in the guide, ${wanted} in the contract`);
  }
  for (const name of Object.keys(listed))
    if (!(name in HOST_WAITS)) problems.push(`wait ${name}: in the guide, not in the contract`);
  return problems;
}
