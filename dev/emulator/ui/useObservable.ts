import { useEffect, useReducer } from 'preact/hooks';
import type { Observable } from '../core/observable.ts';

/** Redraws the component whenever the source says it changed. */
export function useObservable(...sources: Observable[]): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stops = sources.map((source) => source.subscribe(() => redraw(undefined)));
    return () => stops.forEach((stop) => stop());
  }, sources);
}
