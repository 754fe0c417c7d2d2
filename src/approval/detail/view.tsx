// The detail screen, drawn from the controller's state on every change: the approval's head lines,
// its stamp and body, the chain of approvers newest first, the footer, and the load-failure panel.
// Every server and host text is drawn as text.
import { Component, type ComponentChildren } from 'preact';
import { readText } from '../../runtime/read.ts';
import { STAMP_NAMES } from '../shared/stamps.ts';
import { picture } from '../../runtime/pictures.ts';
import { createErrorBanner, createFailPanel } from '../shared/ui.ts';
import type { DetailCtrl, DetailState } from './controller.ts';
import {
  attachmentsOf,
  blockTone,
  copyLine,
  footerState,
  sameId,
  stampOf,
  statusWord,
  traceOf,
  type DetailRecord,
  type TraceEntry,
} from './rules.ts';

/** Wording helpers the screen needs from the approval utilities. */
export interface DetailWords {
  /** an approval date as the screens word it (上午 09:05, 昨天 18:02, …) */
  worldTime(date: string): string;
  /** the approver number of a chain position, newest first (一 … 十, then digits) */
  approverNumber(index: number, length: number): string;
}

/**
 * `state` is read afresh on each drawing, while `ctrl` is also captured by the hosted failure
 * panel and banner when they mount, so the same controller object should be passed for the life of
 * the screen.
 */
export interface DetailScreenProps {
  state: DetailState;
  ctrl: DetailCtrl;
  words: DetailWords;
  /** the user's id: no chat with oneself */
  uid: unknown;
  /** the notice boxes, drawn over everything */
  notices?: ComponentChildren;
}

/** An element of the shared screen pieces (ui.ts), put at its place when it first shows and left alone. */
export class Hosted extends Component<{ build(): HTMLElement }> {
  /**
   * The appended element is unknown to Preact's tree. Refusing updates leaves it untouched, and
   * also means that a new `build` passed later is ignored until the component is mounted again.
   */
  shouldComponentUpdate() {
    return false;
  }
  /**
   * `base` is the rendered div and exists only once mounted, so the element is built here, once
   * per mount.
   */
  componentDidMount() {
    (this.base as Element).appendChild(this.props.build());
  }
  render() {
    return <div />;
  }
}

const text = readText;

/**
 * A chat button for one person; the callers leave it out when that person is the user. The name
 * goes into the label read aloud, since the picture itself is hidden from assistive technology.
 */
function ChatBubble({ onTap, label }: { onTap(): void; label: string }) {
  return (
    <button
      type="button"
      class="ad-chat"
      aria-label={`与${label}聊天`}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the elements around the bubble.
        event.stopPropagation();
        onTap();
      }}
    >
      <img src={picture('detail/chat.png')} alt="" aria-hidden="true" />
    </button>
  );
}

/**
 * Takes `item` as a separate, required prop because `state.item` may be missing; the screen passes
 * it after its own check. The file names come from `attachName` and `attachExt`, so a record that
 * has not been through `prepareRecord` would show its attachments without names.
 */
function Head({ item, state, ctrl, words, uid }: DetailScreenProps & { item: DetailRecord }) {
  const files = attachmentsOf(item);
  const author = text(item.author);
  return (
    <section class="ad-head">
      <h1 class="ad-title">
        {item.transfer ? <span class="ad-badge">转</span> : null}
        <span class="ad-title-text">{text(item.title)}</span>
      </h1>
      <div class="ad-line ad-sender">
        <button
          type="button"
          class={`ad-toggle${state.showTrace ? ' is-open' : ''}`}
          onClick={() => ctrl.toggleTrace()}
        >
          {state.showTrace ? '隐藏详情' : '显示详情'}
          <i class="ad-arrow" aria-hidden="true" />
        </button>
        <span class="ad-label">发送者：</span>
        <span class="ad-value ad-author">{author}</span>
        {sameId(item.authorid, uid) ? null : (
          <ChatBubble label={author} onTap={() => ctrl.openChatInDetail(text(item.authorid))} />
        )}
      </div>
      {state.showTrace ? (
        <div class="ad-trace-lines">
          <div class="ad-line">
            <span class="ad-label">{'抄\u3000送：'}</span>
            <span class="ad-value ad-copy">{copyLine(item.target)}</span>
          </div>
          <div class="ad-line">
            <span class="ad-label">{'时\u3000间：'}</span>
            <span class="ad-value ad-date">{words.worldTime(text(item.date))}</span>
          </div>
          <div class="ad-line ad-files-line">
            <span class="ad-label">{'附\u3000件：'}</span>
            {files.length === 0 ? (
              <span class="ad-value">无</span>
            ) : (
              <span class="ad-files">
                {files.map((file, index) => (
                  <a
                    key={index}
                    class="ad-file"
                    href="javascript:void(0)"
                    onClick={(event) => {
                      // The link has no address of its own to follow. The click's default is
                      // cancelled and the controller gets the record along with the file, as the
                      // download query draws on both.
                      event.preventDefault();
                      ctrl.openAttachment(item, file);
                    }}
                  >
                    <img class="ad-clip" src={picture('detail/clip.png')} alt="" aria-hidden="true" />
                    <span class="ad-file-name">{text(file.attachName)}</span>
                    {file.attachExt === undefined ? null : <span class="ad-file-ext">{file.attachExt}</span>}
                  </a>
                ))}
              </span>
            )}
          </div>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Picture names by block tone, without folder or extension. The keys have to cover each tone
 * `blockTone` can return, or the block would ask for a picture named undefined.
 */
const MARKS = {
  waiting: 'mark-waiting',
  agreed: 'mark-agreed',
  disagreed: 'mark-disagreed',
  past: 'mark-past',
};

function ChainBlock(props: {
  entry: TraceEntry;
  /**
   * Position in the filtered chain, 0 being the newest step; it decides both the tone and the
   * approver number.
   */
  index: number;
  /**
   * Steps in the same filtered chain, needed because numbering runs against the index: index 0 of
   * 5 is the fifth approver.
   */
  length: number;
  words: DetailWords;
  uid: unknown;
  ctrl: DetailCtrl;
}) {
  const { entry, index, length, words, uid, ctrl } = props;
  // Tone and status word are chosen separately: an older step with status "2" is grey yet still
  // reads 已拒绝.
  const tone = blockTone(entry, index);
  const who = text(entry.who);
  // An unreadable or missing remark becomes an empty text, and the remark line is then left out.
  const remark = text(entry.content);
  return (
    <li class={`ad-step is-${tone}`}>
      <img class="ad-mark" src={picture(`detail/${MARKS[tone]}.png`)} alt="" aria-hidden="true" />
      <div class="ad-step-body">
        <div class="ad-step-who">
          <span>
            第{words.approverNumber(index, length)}审批人：{who}
          </span>
          {sameId(entry.ruid, uid) ? null : (
            <ChatBubble label={who} onTap={() => ctrl.openChatInDetail(text(entry.ruid))} />
          )}
        </div>
        <div class="ad-step-line">
          状态：<span class="ad-step-status">{statusWord(entry.status)}</span>
        </div>
        {remark === '' ? null : <div class="ad-step-line ad-step-remark">备注：{remark}</div>}
        <div class="ad-step-date">{text(entry.date)}</div>
      </div>
    </li>
  );
}

function Footer({ state, ctrl }: { state: DetailState; ctrl: DetailCtrl }) {
  // While leaving, the footer stays in the page so that it can slide away, with its buttons
  // disabled against a second tap. Only the hidden state removes it.
  const footer = footerState(state);
  if (footer === 'hidden') return null;
  // `decision` must match the values the controller puts in `state.deciding`, since that
  // comparison marks the sending button. `icon` serves as key, class suffix and picture name. The
  // arrow functions also keep the click event from being passed to the operations as an argument.
  const buttons = [
    { word: '同意', icon: 'agree', run: () => ctrl.pass(), decision: 'pass' },
    { word: '不同意', icon: 'disagree', run: () => ctrl.refuse(), decision: 'refuse' },
    { word: '同意并转交', icon: 'transfer', run: () => ctrl.transfer(), decision: 'transfer' },
  ];
  // while a decision is under way every button rests, the one that sent it pulsing
  const busy = state.deciding !== '';
  // The aria values are undefined rather than false when they do not apply, which makes Preact
  // leave the attributes out.
  return (
    <footer
      class={`ad-footer is-${footer}${busy ? ' is-busy' : ''}`}
      aria-hidden={footer === 'leaving' ? 'true' : undefined}
      aria-busy={busy ? 'true' : undefined}
    >
      {buttons.map((button) => (
        <button
          key={button.icon}
          type="button"
          class={`ad-action ad-action-${button.icon}${state.deciding === button.decision ? ' is-sending' : ''}`}
          disabled={footer === 'leaving' || busy}
          onClick={button.run}
        >
          <img src={picture(`detail/${button.icon}.png`)} alt="" aria-hidden="true" />
          <span>{button.word}</span>
        </button>
      ))}
    </footer>
  );
}

/**
 * Puts the screen together in layers: failure panel or stale-copy banner, then the record, then
 * its footer, with the notices last. The panel for status "3" does not depend on a record, while
 * the banner, the main part and the footer all need one.
 */
export function DetailScreen(props: DetailScreenProps) {
  const { state, ctrl, words, uid, notices } = props;
  const item = state.item;
  // `Footer` derives the same value from the same state, so the `no-footer` class on the page and
  // the footer's absence agree whenever a record is shown.
  const footer = footerState(state);
  // The stamp also serves as the picture's key, so a change from one stamp to another creates a
  // new element instead of altering the old one.
  const stamp = stampOf(state.approvalStatus);
  // Entries that are not objects are already dropped here, so indexes and approver numbers count
  // usable steps only. The blocks are keyed from the old end: five steps have keys 5 to 1, and a
  // sixth put in front gets key 6 while the others keep theirs and their elements.
  const trace = item ? traceOf(item) : [];
  return (
    <div class={`ad-page${footer === 'hidden' ? ' no-footer' : ''}`}>
      {state.networkStatus === '3' ? <Hosted build={() => createFailPanel(() => ctrl.reload())} /> : null}
      {/* shown from the host's copy after a failed load: it may be stale, and a tap loads again */}
      {state.networkStatus === '2' && item ? (
        <Hosted build={() => createErrorBanner(() => ctrl.reload())} />
      ) : null}
      {item ? (
        <main class="ad-scroll">
          <Head {...props} item={item} />
          <section class="ad-body">
            {stamp ? (
              <img key={stamp} class="ad-stamp" src={picture(stamp)} alt={STAMP_NAMES[stamp]} />
            ) : null}
            <div class="ad-content">{text(item.content)}</div>
          </section>
          {trace.length > 0 ? (
            <ol class="ad-chain">
              {trace.map((entry, index) => (
                <ChainBlock
                  key={`${trace.length - index}`}
                  entry={entry}
                  index={index}
                  length={trace.length}
                  words={words}
                  uid={uid}
                  ctrl={ctrl}
                />
              ))}
            </ol>
          ) : null}
        </main>
      ) : null}
      {item ? <Footer state={state} ctrl={ctrl} /> : null}
      {notices}
    </div>
  );
}
