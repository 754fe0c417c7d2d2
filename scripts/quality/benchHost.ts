// The small Android host the speed report puts in front of a page's own scripts: `vorn` answers the
// page's asks from a row's host answers (benchPages.ts). With `hold`, the last answer (the cached first
// page) is kept back for the paint bench to fire and time.
import type { HostAnswer } from './benchPages.ts';

export interface BenchHostConfig {
  answers: HostAnswer[];
  hold: boolean;
  /** the name the host object is injected under: `vorn` unless the page looks for another */
  hostObject?: string;
}

export interface BenchHostState {
  asked: string[];
  held?: () => void;
}

/** Runs in the page before its scripts; self-contained. */
function benchHost(config: BenchHostConfig): void {
  const w = window as unknown as Record<string, unknown> & { __benchHost: BenchHostState };
  const state: BenchHostState = { asked: [] };
  w.__benchHost = state;
  const pending = config.answers.slice();
  const last = config.answers[config.answers.length - 1];
  const ask = (kind: 'sent' | 'called', name: string) => {
    state.asked.push(`${kind}:${name}`);
    const i = pending.findIndex((answer) =>
      kind === 'sent'
        ? 'sent' in answer.when && answer.when.sent === name
        : 'called' in answer.when && answer.when.called === name,
    );
    if (i < 0) return;
    const answer = pending[i];
    // an answer kept for every ask (a detail opened again and again) stays; any other is given once
    if (!answer.everyTime) pending.splice(i, 1);
    const fire = () => {
      const target = w[answer.call];
      if (typeof target === 'function') (target as (...args: string[]) => void).apply(w, answer.args);
    };
    // given from outside the page (see HostAnswer.outside): nothing to do here
    if (answer.outside) return;
    if (config.hold && answer === last) state.held = fire;
    else setTimeout(fire, 0);
  };
  const methods: Record<string, unknown> = {
    send(text: string) {
      let name = '';
      try {
        name = String((JSON.parse(text) as { name?: unknown }).name ?? '');
      } catch {
        // not a message
      }
      ask('sent', name);
    },
  };
  w[config.hostObject ?? 'vorn'] = new Proxy(methods, {
    get(target, property) {
      if (typeof property !== 'string') return undefined;
      if (property in target) return target[property];
      return () => ask('called', property);
    },
  });
}

/** The host as the text of a classic script. */
export function benchHostScript(config: BenchHostConfig): string {
  // under tsx, functions carry calls of esbuild's name helper
  return `window.__name=window.__name||function(f){return f};(${benchHost.toString()})(${JSON.stringify(config)});`;
}
