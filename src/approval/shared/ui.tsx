// Screen pieces every approval page shows: the notice boxes of `popbox` and the load-failure panel.
// Pictures are the package's own, under img/ beside the page. Class components: the pages carry no
// hooks library.
import { Component } from 'preact';
import { CircledCrossIcon } from './icons.tsx';
import type { Popbox, PopboxState } from './popbox.ts';

export const IMG = 'img/';

/** The network notice (its picture alone) and the already-handled notice; at most one is open. */
export class Popboxes extends Component<{ popbox: Popbox }, PopboxState> {
  private stop?: () => void;
  state = this.props.popbox.store.get();
  componentDidMount() {
    this.stop = this.props.popbox.store.subscribe((state) => this.setState(state));
  }
  componentWillUnmount() {
    this.stop?.();
  }
  render() {
    const { open } = this.state;
    return (
      <div class="ap-popboxes">
        <div class={`ap-popbox ap-popbox-network${open === 'network' ? ' ap-open' : ''}`} role="alert">
          <img src={`${IMG}net-error.png`} alt="网络出错" width={150} height={100} />
        </div>
        <div class={`ap-popbox ap-popbox-checked${open === 'checked' ? ' ap-open' : ''}`} role="alert">
          <CircledCrossIcon class="ap-popbox-icon" />
          <p>已审批,请刷新</p>
        </div>
      </div>
    );
  }
}

export function FailPanel({ onReload }: { onReload(): void }) {
  return (
    <div class="ap-fail">
      <img src={`${IMG}fail.png`} alt="加载失败" width={160} height={130} />
      <button type="button" class="ap-reload" onClick={onReload}>
        重新加载
      </button>
    </div>
  );
}
