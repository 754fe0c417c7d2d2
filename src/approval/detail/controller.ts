// The detail page's controller (`DetailCtrl`): one state record and the page's named operations. It
// starts in whatever order the user record and the detail message arrive, shows the host's cached copy
// and the server's, acts on the approval (agree, disagree, pass on) and tells the host afterwards. It
// reaches the outside only through what it is given: the host's actions and cache, the event hub, the
// user record, the notices and the detail service.
import {
  approvalDetailKey,
  type ApprovalChosenPerson,
  type ApprovalDetailMessage,
} from '../../runtime/hostContract.ts';
import { readText } from '../../runtime/read.ts';
import {
  downloadQuery,
  flagsFrom,
  prepareRecord,
  traceOf,
  transferCandidates,
  type Attachment,
  type DetailFlags,
  type DetailRecord,
  type Id,
  type TraceEntry,
} from './rules.ts';

export interface DetailState extends DetailFlags {
  /** the approval shown: absent until a cached or fresh copy is in */
  item?: DetailRecord;
  /** which approval to show */
  msg?: ApprovalDetailMessage;
  userKnown: boolean;
  showTrace: boolean;
  loadDone: boolean;
  icon_down: boolean;
  networkStatus: 0 | '2' | '3';
  /**
   * The decision under way with the server, '' for none: while one is, no other is sent (two
   * contradictory decisions for one approval must never be in flight), and the footer shows it.
   */
  deciding: '' | 'pass' | 'refuse' | 'transfer';
}

export const initialDetailState = (): DetailState => ({
  userKnown: false,
  showTrace: true,
  passDetail: false,
  refuseDetail: false,
  myselfCreate: false,
  approvalStatus: '',
  loadDone: false,
  icon_down: false,
  networkStatus: 0,
  deciding: '',
});

/** The host calls of this page: one named action each, plus the cache messages. */
export interface DetailHost {
  getUserInfo(): void;
  getDetailInfo(): void;
  transferApprove(ids: string): void;
  onDeleteApprove(aid: Id): void;
  viewAttachment(address: string): void;
  onOpenChatInDetail(uid: Id, cid: Id): void;
  viewApproveTrack(): void;
  onWebLoadingFinish(): void;
  /** "loaddata" under this key */
  loadCache(key: string): void;
  /** "savedata" under this key, `json` the value's JSON text */
  saveCache(key: string, json: string): void;
}

/** The detail service: each request reports to exactly one of its handlers, or to neither. */
export interface DetailService {
  getDetailByUrl(
    cid: Id,
    aid: Id,
    uid: Id,
    onSuccess: (record: DetailRecord) => void,
    onFailure: () => void,
  ): void;
  /** type 0 agrees, 1 disagrees, on the given step; a false result goes to `onRefused` */
  process(
    type: 0 | 1,
    step: TraceEntry,
    onSuccess: () => void,
    onFailure: () => void,
    onRefused: () => void,
  ): void;
  transfer(
    item: DetailRecord,
    person: ApprovalChosenPerson,
    onSuccess: () => void,
    onFailure: () => void,
    onRefused: () => void,
  ): void;
}

export interface DetailUser {
  /** the current user record */
  current(): { cid?: unknown; uid?: unknown; env?: unknown };
  /** takes the host's answer (record or envelope) as the new record; false when it holds none */
  replace(value: unknown): boolean;
}

export interface EventHub {
  on(name: string, handler: (value: unknown) => void): void;
}

export interface DetailWorld {
  host: DetailHost;
  service: DetailService;
  user: DetailUser;
  events: EventHub;
  /** the network notice */
  showNetworkNotice(): void;
  /** the file server's download address of a file, in the user's environment */
  downloadAddress(env: unknown, query: ReturnType<typeof downloadQuery>): string;
  /** YYYY-MM-DD HH:MM:SS of a moment */
  accurateTime(millis: number): string;
  /** the address parameters in debug mode, else null */
  debugParams: Record<string, string> | null;
}

/** Event names the host's answers arrive under. */
export const DETAIL_EVENTS = {
  getDetail: 'getDetail',
  getUser: 'getUser',
  getTransfer: 'getTransfer',
  getApprovalCacheData: 'getApprovalCacheData',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The same handlers take the Android entry points' texts and the iPhone replies' values. */
function recordOf(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : null;
}

const idOf = (value: unknown): Id => (typeof value === 'number' ? value : readText(value));

export interface DetailCtrl {
  state(): DetailState;
  subscribe(listener: (state: DetailState) => void): void;
  start(): void;
  getUserCallback(value: unknown): void;
  getDetailCallback(value: unknown): void;
  loaddata(msg: ApprovalDetailMessage): void;
  getDetail(msg: ApprovalDetailMessage): void;
  getApprovalCacheDataCallback(value: unknown): void;
  pass(): void;
  refuse(): void;
  transfer(): void;
  getTransferCallback(value: unknown): void;
  toggleTrace(): void;
  openAttachment(item: DetailRecord, attachment: Attachment): void;
  openChatInDetail(uid: Id): void;
  /** the failure panel's button */
  reload(): void;
}

export function createDetailCtrl(world: DetailWorld): DetailCtrl {
  const { host, service, user } = world;
  let state = initialDetailState();
  const listeners: Array<(state: DetailState) => void> = [];
  const set = (change: Partial<DetailState>) => {
    state = { ...state, ...change };
    for (const listener of listeners) listener(state);
  };
  const uid = () => user.current().uid;

  /** Steps common to the cached and the fresh copy: the names, the record shown, the flags. */
  const takeOver = (record: DetailRecord): Partial<DetailState> => {
    const item = prepareRecord(record, uid());
    return { item, ...flagsFrom(item, uid(), state) };
  };

  const now = () => world.accurateTime(Date.now());

  /** The newest step decided: its state and the time of the action. */
  const withNewestStep = (item: DetailRecord, status: '1' | '2', extra: TraceEntry[] = []): DetailRecord => {
    const [newest, ...older] = traceOf(item);
    const decided = newest ? [{ ...newest, status, date: now() }] : [];
    return { ...item, trace: [...extra, ...decided, ...older] };
  };

  const ctrl: DetailCtrl = {
    state: () => state,
    subscribe: (listener) => {
      listeners.push(listener);
    },

    start() {
      world.events.on(DETAIL_EVENTS.getDetail, (value) => ctrl.getDetailCallback(value));
      world.events.on(DETAIL_EVENTS.getUser, (value) => ctrl.getUserCallback(value));
      world.events.on(DETAIL_EVENTS.getTransfer, (value) => ctrl.getTransferCallback(value));
      world.events.on(DETAIL_EVENTS.getApprovalCacheData, (value) =>
        ctrl.getApprovalCacheDataCallback(value),
      );
      host.getUserInfo();
      const debug = world.debugParams;
      if (debug) {
        // a desktop browser has no host to ask: the address names the approval
        const msg = { cid: debug.cid ?? '', aid: debug.aid ?? '', uid: debug.uid ?? '' };
        set({ msg });
        ctrl.getDetail(msg);
      }
    },

    getUserCallback(value) {
      const answer = recordOf(value);
      if (!answer || !user.replace(answer)) return;
      set({ userKnown: true });
      if (state.msg) {
        ctrl.loaddata(state.msg);
        ctrl.getDetail(state.msg);
      }
      host.getDetailInfo();
    },

    getDetailCallback(value) {
      const answer = recordOf(value);
      if (!answer) return;
      const msg: ApprovalDetailMessage = {
        cid: idOf(answer.cid),
        aid: idOf(answer.aid),
        uid: idOf(answer.uid),
      };
      set({ msg });
      if (state.userKnown) {
        ctrl.loaddata(msg);
        ctrl.getDetail(msg);
      }
    },

    loaddata(msg) {
      host.loadCache(approvalDetailKey(readText(user.current().cid), msg.aid));
    },

    getDetail(msg) {
      service.getDetailByUrl(
        msg.cid,
        msg.aid,
        msg.uid,
        (record) => {
          if (!isRecord(record)) return;
          // read first: a record the page cannot draw is not kept either
          const change = takeOver(record);
          // the host keeps the record as the server gave it, before the page's own fields
          const aid = record.aid === undefined || record.aid === null ? msg.aid : idOf(record.aid);
          host.saveCache(approvalDetailKey(readText(user.current().cid), aid), JSON.stringify(record));
          host.onWebLoadingFinish();
          set({ ...change, loadDone: true, networkStatus: 0 });
        },
        () => {
          if (state.item) {
            set({ networkStatus: '2' });
            world.showNetworkNotice();
          } else {
            set({ networkStatus: '3' });
          }
        },
      );
    },

    getApprovalCacheDataCallback(value) {
      if (!isRecord(value)) return;
      host.onWebLoadingFinish();
      // a failure seen before the copy came now has something on screen: the copy stays, no panel
      set({
        ...takeOver(value as DetailRecord),
        ...(state.networkStatus === '3' ? { networkStatus: '2' } : {}),
      });
    },

    pass() {
      act(0);
    },

    refuse() {
      act(1);
    },

    transfer() {
      if (!state.item || !canDecide()) return;
      host.transferApprove(transferCandidates(state.item));
    },

    getTransferCallback(value) {
      const person = recordOf(value);
      const item = state.item;
      if (!person || !item || !canDecide()) return;
      const chosen: ApprovalChosenPerson = { uid: idOf(person.uid), name: readText(person.name) };
      set({ deciding: 'transfer' });
      service.transfer(
        item,
        chosen,
        () => {
          const current = state.item ?? item;
          // the chosen person becomes the newest approver, waiting; their id lets the bubble open a chat
          const waiting: TraceEntry = { who: chosen.name, ruid: chosen.uid, status: '0', date: now() };
          set({
            passDetail: true,
            approvalStatus: 3,
            icon_down: true,
            deciding: '',
            item: withNewestStep(current, '1', [waiting]),
          });
          host.onDeleteApprove(idOf(current.aid));
        },
        giveBack,
        giveBack,
      );
    },

    toggleTrace() {
      const showTrace = !state.showTrace;
      set({ showTrace });
      if (showTrace) host.viewApproveTrack();
    },

    openAttachment(item, attachment) {
      host.viewAttachment(world.downloadAddress(user.current().env, downloadQuery(item, attachment)));
    },

    openChatInDetail(personId) {
      host.onOpenChatInDetail(personId, idOf(user.current().cid));
    },

    reload() {
      if (state.msg) ctrl.getDetail(state.msg);
    },
  };

  /** No decision under way and none made yet: the footer's buttons may send one. */
  function canDecide(): boolean {
    return state.deciding === '' && !state.icon_down;
  }

  /** The request ended without a decision: the buttons come back. */
  function giveBack() {
    set({ deciding: '' });
  }

  /** Agree (0) or disagree (1) on the newest step; the host hears of it so the list drops the row. */
  function act(type: 0 | 1) {
    const item = state.item;
    const step = item ? traceOf(item)[0] : undefined;
    if (!item || !step || !canDecide()) return;
    set({ deciding: type === 0 ? 'pass' : 'refuse' });
    service.process(
      type,
      step,
      () => {
        const current = state.item ?? item;
        set({
          ...(type === 0
            ? { passDetail: true, approvalStatus: 1 }
            : { refuseDetail: true, approvalStatus: 2 }),
          icon_down: true,
          deciding: '',
          item: withNewestStep(current, type === 0 ? '1' : '2'),
        });
        host.onDeleteApprove(idOf(current.aid));
      },
      giveBack,
      giveBack,
    );
  }

  return ctrl;
}
