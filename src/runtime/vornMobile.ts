// The skeleton page: settles the environment and exposes the runtime record as `global`.
import { maskSecrets } from './maskSecrets.ts';
import { createPageRuntime, type RuntimeWindow } from './pageRuntime.ts';
import { addViewport, viewportContent } from './viewport.ts';

const win = window as unknown as RuntimeWindow & Record<string, unknown>;
const runtime = createPageRuntime(win);
addViewport(document, viewportContent(runtime.os, screen.width, window.devicePixelRatio || 1));
win.global = runtime;
// the record holds the address parameters, which may carry the user's token
console.log(maskSecrets(runtime));
