// Puts the detail screen up and draws it again on every change of the page state; the notice boxes
// follow `popbox` by themselves.
import { render } from 'preact';
import type { Popbox } from '../shared/popbox.ts';
import { createPopboxes } from '../shared/ui.ts';
import type { DetailCtrl } from './controller.ts';
import { DetailScreen, Hosted, type DetailWords } from './view.tsx';

export function mountDetail(
  root: Element,
  ctrl: DetailCtrl,
  popbox: Popbox,
  words: DetailWords,
  uid: () => unknown,
): void {
  const popboxes = createPopboxes(popbox);
  const notices = <Hosted build={() => popboxes} />;
  const draw = () =>
    render(
      <DetailScreen state={ctrl.state()} ctrl={ctrl} words={words} uid={uid()} notices={notices} />,
      root,
    );
  ctrl.subscribe(draw);
  draw();
}
