// The notice boxes over the page: the network notice (its picture alone) and the already-handled
// notice. A box grows in when it opens and shrinks away when it closes, 150 ms each way.
import type { PopboxKind } from '../shared/popbox.ts';

export const NOTICE_SHRINK_MS = 150;

export function Notices({ shown, closing }: { shown: PopboxKind | null; closing: boolean }) {
  if (shown === null) return null;
  return (
    <div class={`ap-notice ap-notice-${shown}${closing ? ' is-closing' : ''}`} role="status">
      {shown === 'network' ? (
        <img src="img/net-error.png" alt="网络出错" />
      ) : (
        <>
          <i class="ap-notice-cross" aria-hidden="true" />
          <span>已审批,请刷新</span>
        </>
      )}
    </div>
  );
}
