// Puts the detail screen up and draws it again on every change of the page state or of the notices.
// A closed notice stays drawn while it shrinks away.
import { render } from 'preact';
import type { Popbox, PopboxKind } from '../shared/popbox.ts';
import type { DetailCtrl } from './controller.ts';
import { NOTICE_SHRINK_MS, Notices } from './notices.tsx';
import { DetailScreen, type DetailWords } from './view.tsx';

export function mountDetail(
  root: Element,
  ctrl: DetailCtrl,
  popbox: Popbox,
  words: DetailWords,
  uid: () => unknown,
): void {
  let shown: PopboxKind | null = popbox.store.get().open;
  let shrinking: ReturnType<typeof setTimeout> | undefined;
  const draw = () => {
    const open = popbox.store.get().open;
    render(
      <DetailScreen
        state={ctrl.state()}
        ctrl={ctrl}
        words={words}
        uid={uid()}
        notices={<Notices shown={shown} closing={open !== shown} />}
      />,
      root,
    );
  };
  ctrl.subscribe(draw);
  popbox.store.subscribe(({ open }) => {
    clearTimeout(shrinking);
    if (open !== null) shown = open;
    else if (shown !== null) {
      shrinking = setTimeout(() => {
        shown = null;
        draw();
      }, NOTICE_SHRINK_MS);
    }
    draw();
  });
  draw();
}
