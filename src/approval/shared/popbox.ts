// `popbox`: the short notices that float over an approval page. The approval pages have two boxes,
// the network notice and the already-handled notice; at most one is open. Each opening starts its own
// 1500 ms timer, which closes only its own box and is never cancelled, so a box opened again within
// that time still closes 1500 ms after its first opening.
import { createStore, type Store } from './store.ts';

export type PopboxKind = 'network' | 'checked';

export interface PopboxState {
  open: PopboxKind | null;
}

export const POPBOX_CLOSE_MS = 1500;

export interface Popbox {
  store: Store<PopboxState>;
  /** the pages have no loading box: nothing shows */
  loading(): void;
  /** closes whatever is open (the pages have no success box) */
  success(): void;
  /** closes whatever is open (the pages have no error box) */
  error(): void;
  network(): void;
  hidden(): void;
  checked(): void;
}

export function createPopbox(): Popbox {
  const store = createStore<PopboxState>({ open: null });
  const closeAll = () => {
    if (store.get().open !== null) store.set({ open: null });
  };
  const openFor = (kind: PopboxKind) => {
    closeAll();
    store.set({ open: kind });
    setTimeout(() => {
      if (store.get().open === kind) store.set({ open: null });
    }, POPBOX_CLOSE_MS);
  };
  return {
    store,
    loading: () => {},
    success: closeAll,
    error: closeAll,
    network: () => openFor('network'),
    hidden: closeAll,
    checked: () => openFor('checked'),
  };
}
