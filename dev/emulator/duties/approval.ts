// What the host does for the approval list pages: hand over the user record (with a first-use mark
// that the host remembers until the page says SetFirstTimeFalse), the avatars of the server's people,
// the person picker of "同意并转交", and the notes a host shows for loading, empty lists and finished
// actions. Android pages call named `vorn` methods; iPhone pages send bridge messages with replies.
// Opening a detail or the done list, attachments, chats and deletions belong to the detail duties.
import { APPROVAL_ACTIONS } from '../../../src/runtime/hostContract.ts';
import type { HostMessage } from '../../../src/runtime/hostMessage.ts';
import { decodeCachedText } from '../core/decode.ts';
import { hostScreens, type HostScreens } from '../core/hostScreens.ts';
import { pickPerson, type PickablePerson } from './approvalPicker.ts';
import type { AppDuties, HostContext, MethodCall } from './types.ts';

export interface ApprovalPerson extends PickablePerson {
  sex: '1' | '0';
  /** picture address, '' when the server has none */
  avatar: string;
}

export interface ApprovalDutyDeps {
  /** the company's people as the simulated approval server lists them */
  people(): Promise<ApprovalPerson[]>;
  /** the host's person picker; null when the user picked nobody */
  pick(people: ApprovalPerson[], title: string): Promise<PickablePerson | null>;
  /** where the host's toasts and the page's loading bar are drawn */
  screens?: Pick<HostScreens, 'toast' | 'loaded'>;
}

/** Storage entries of the host itself (not of a page), shown in the inspector like the rest. */
export const FIRST_TIME_KEY = (uid: unknown) => `host.approval.firstTime.${String(uid ?? '')}`;
export const ENVELOPE_KEY = 'host.approval.userEnvelope';

const isApprovalPage = (ctx: Pick<HostContext, 'page'>) => ctx.page.path.startsWith('approval/');

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The user record an approval page gets: the editor's record, its first-use mark, maybe in an envelope. */
export function approvalUserRecord(ctx: Omit<HostContext, 'reply'>): Record<string, unknown> {
  const user = ctx.user();
  const stored = ctx.storage.get(FIRST_TIME_KEY(user.uid));
  // a token always travels, empty when the editor has none: the pages send it with every request
  const record = { ...user, token: text(user.token), firstTime: stored === false ? 'false' : 'true' };
  return ctx.storage.get(ENVELOPE_KEY) === true ? { ver: '1', content: record } : record;
}

/** How an answer reaches the page: the entry point on Android, the reply of the bridge message on iPhone. */
type Answer = (entryPoint: string, value: unknown) => void;

export function createApprovalDuties(deps: ApprovalDutyDeps): AppDuties {
  const avatarsFor = async (ids: string) => {
    const wanted = new Set(ids.split(',').filter(Boolean));
    const map: Record<string, { path: string; sex: string }> = {};
    // a person without a picture still has a sex: the page draws the lettered square in its colour
    for (const person of await deps.people())
      if (wanted.has(person.uid)) map[person.uid] = { path: person.avatar, sex: person.sex };
    return map;
  };

  /** One action of a page, from either system; true when handled. */
  const act = (ctx: HostContext, method: string, argument: unknown, answer: Answer): boolean => {
    const toast = (words: string, from: string) => {
      deps.screens?.toast(words);
      ctx.log(`toast: ${words} (${from})`);
    };
    switch (method) {
      case 'getUserInfo':
        answer('renderClientUserInfo', approvalUserRecord(ctx));
        return true;
      case 'getAvatar':
        avatarsFor(text(argument))
          .then((map) => {
            ctx.log(
              `avatars of ${Object.keys(map).length} of the asked people (${text(argument) || 'none'})`,
            );
            answer('renderClientAvatar', map);
          })
          .catch((error: unknown) => ctx.log(`avatars not found: ${(error as Error).message}`));
        return true;
      case 'transferApprove': {
        const taken = new Set(text(argument).split(','));
        const me = text(ctx.user().uid);
        deps
          .people()
          .then((people) =>
            deps.pick(
              people.filter((p) => !taken.has(p.uid) && p.uid !== me),
              '选择转交对象',
            ),
          )
          .then((person) => {
            if (!person) {
              ctx.log('person picker: nobody picked, nothing sent back');
              return;
            }
            answer('renderClientTransfer', { uid: person.uid, name: person.name });
          })
          .catch((error: unknown) => ctx.log(`person picker failed: ${(error as Error).message}`));
        return true;
      }
      case 'onWebLoadingFinish':
        deps.screens?.loaded(ctx.page.id);
        ctx.log('progress bar: loading finished, bar completed');
        return true;
      case 'onApproveListEmpty':
        ctx.log('the approval list is empty');
        return true;
      case 'onApproveListNotEmpty':
        ctx.log('the approval list has items');
        return true;
      case 'SetFirstTimeFalse':
        ctx.storage.set(FIRST_TIME_KEY(ctx.user().uid), false);
        ctx.log('first use of approval is over: firstTime stored as false');
        return true;
      case 'approvePass':
        toast('已同意', 'approvePass');
        return true;
      case 'approveReject':
        toast('已拒绝', 'approveReject');
        return true;
      case 'onApproveTransferSuccess':
        toast('已转交', 'onApproveTransferSuccess');
        return true;
      default:
        return false;
    }
  };

  /** iPhone bridge message name → the Android method it stands for. */
  const methodOfIos = (name: string): string | undefined =>
    (Object.keys(APPROVAL_ACTIONS) as Array<keyof typeof APPROVAL_ACTIONS>).find(
      (method) => APPROVAL_ACTIONS[method].ios === name,
    );

  return {
    id: 'approval',
    label: 'vuv 审批',
    handleMethod(call: MethodCall, ctx: HostContext) {
      if (call.object !== 'vorn' || !isApprovalPage(ctx)) return false;
      return act(ctx, call.method, call.args[0], (entryPoint, value) =>
        ctx.callPage(ctx.page, entryPoint, [JSON.stringify(value)]),
      );
    },
    handle(message: HostMessage, ctx: HostContext) {
      // approval bridge messages never carry a key; other apps' "getUserInfo" messages do
      if (!isApprovalPage(ctx) || message.key !== undefined) return false;
      const method = methodOfIos(message.name);
      if (!method) return false;
      // the reply of a bridge message is the value itself, not an envelope
      return act(ctx, method, message.content, (_entryPoint, value) => ctx.reply(value as HostMessage));
    },
    controls: [
      {
        label: 'first use again (firstTime true)',
        run: (ctx) => {
          ctx.storage.remove(FIRST_TIME_KEY(ctx.user().uid));
          ctx.log('approval: the next user record says firstTime "true"');
        },
      },
      {
        label: 'user record as envelope { ver, content } on/off',
        run: (ctx) => {
          const on = ctx.storage.get(ENVELOPE_KEY) !== true;
          ctx.storage.set(ENVELOPE_KEY, on);
          ctx.log(`approval: user record ${on ? 'in an envelope' : 'bare'} from now on`);
        },
      },
      {
        label: 'renderClientDeleteApprove: first row',
        run: (ctx) => {
          if (!isApprovalPage(ctx)) return ctx.log('the top page is not an approval page');
          ctx.callPage(ctx.page, 'renderClientDeleteApprove', [firstCachedAid(ctx)]);
        },
      },
    ],
  };
}

/** The id of the first row of the pending list the host has cached, for trying deletion by hand. */
function firstCachedAid(ctx: Omit<HostContext, 'reply'>): string {
  const key = `${text(ctx.user().cid)}_unDoneApprovalList`;
  const stored = ctx.storage.get(key);
  const decoded = typeof stored === 'string' ? decodeCachedText(stored) : null;
  const value = decoded?.value as { data?: Array<{ aid?: unknown }> } | undefined;
  return text(value?.data?.[0]?.aid);
}

let serversUrl: Promise<string> | undefined;

/** The people of the simulated approval server, asked once per emulator session. */
function serverPeople(): Promise<ApprovalPerson[]> {
  serversUrl ??= fetch('/__emulator/config.json')
    .then((response) => response.json() as Promise<{ serversUrl?: string }>)
    .then((config) => config.serversUrl ?? 'http://127.0.0.1:8100')
    .catch(() => 'http://127.0.0.1:8100');
  return serversUrl
    .then((base) => fetch(`${base}/approval/dev/people`))
    .then((response) => response.json() as Promise<{ people?: ApprovalPerson[] }>)
    .then((answer) => answer.people ?? []);
}

export const approvalDuties: AppDuties = createApprovalDuties({
  people: serverPeople,
  pick: (people, title) => pickPerson(hostScreens, people, title),
  screens: hostScreens,
});
