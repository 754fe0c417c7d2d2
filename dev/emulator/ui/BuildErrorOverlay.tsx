// A failed live rebuild, drawn over the phone where the developer looks: the pages keep running the
// last build that passed underneath, and the overlay goes by itself when the next build passes.
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

export function BuildErrorOverlay() {
  const { build } = useEmulator();
  useObservable(build);
  const { failure } = build;
  if (!failure) return null;
  const where = failure.file
    ? `${failure.file}${failure.line ? `:${failure.line}:${failure.column}` : ''}`
    : '';
  return (
    <div class="build-error" role="alert" aria-label="Build failed">
      <h3>Build failed</h3>
      {where && <p class="build-error-file">{where}</p>}
      <pre class="build-error-message">{failure.message}</pre>
      <p class="hint">The pages run the last build that passed. Save a fix and this goes away.</p>
    </div>
  );
}
