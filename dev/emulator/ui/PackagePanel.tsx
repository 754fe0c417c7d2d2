// The release package the phone's pages come from: its version, the archives it can switch to (each
// verified before the switch, refused with what is wrong) and a roll back to the one replaced.
import { useEffect, useState } from 'preact/hooks';
import type { ArchivesStatus } from '../packageArchives.ts';

/**
 * Has no host, so the request goes to the server that delivered this page.
 */
const route = '/__emulator/package';

/**
 * Without a body this is a plain GET for the present state; with one it posts an order, either to
 * open an archive or to roll back.
 */
async function ask(body?: unknown): Promise<{ status?: ArchivesStatus; error?: string }> {
  const response = await fetch(
    route,
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  // Returns before the body is read. With neither status nor error the panel has nothing to show
  // and stays away, which suits an emulator that does not offer this route.
  if (response.status === 404) return {};
  const answer = (await response.json()) as ArchivesStatus & { error?: string };
  // An error comes along with the status instead of replacing it, so a refused switch can still
  // refresh the list of archives.
  return { status: answer, ...(answer.error ? { error: answer.error } : {}) };
}

export function PackagePanel() {
  const [status, setStatus] = useState<ArchivesStatus | null>(null);
  const [error, setError] = useState('');
  const [path, setPath] = useState('');
  const [busy, setBusy] = useState(false);

  // Loading, switching and rolling back all pass through here. Busy disables the buttons
  // meanwhile, so a second order cannot be clicked before the first has ended.
  const run = async (body?: unknown) => {
    setBusy(true);
    try {
      const answer = await ask(body);
      if (answer.status) setStatus(answer.status);
      // An answer without an error clears the message of an earlier attempt.
      setError(answer.error ?? '');
    } catch (caught) {
      // The last known status is kept, so the panel stays usable for another try.
      setError(`the emulator did not answer: ${(caught as Error).message}`);
    } finally {
      // In finally, so that a failed request does not leave the buttons disabled.
      setBusy(false);
    }
  };
  // The void matters: an effect may return only a cleanup function, and run returns a promise.
  useEffect(() => void run(), []);

  if (!status) return null;
  // Empty while the pages come from the built folder. No archive's path equals a missing one, so
  // each of them then offers its switch button.
  const running = status.running;
  return (
    <div class="card package-panel">
      <h3>Package</h3>
      <p class="package-running">
        {running ? (
          <>
            Running <strong>{running.version}</strong>{' '}
            <span class="muted">
              (settings {running.settings}, built {running.builtAt}, {running.path})
            </span>
          </>
        ) : (
          'Running the built folder (no archive)'
        )}
      </p>
      <ul class="package-archives">
        {status.archives.map((archive) => (
          <li key={archive.path}>
            <code>{archive.path}</code> {archive.version ? <span class="tag">{archive.version}</span> : null}
            {archive.refused ? <span class="error">refused: {archive.refused}</span> : null}{' '}
            {running?.path !== archive.path && (
              <button disabled={busy} onClick={() => void run({ open: archive.path })}>
                Switch to this
              </button>
            )}
          </li>
        ))}
      </ul>
      <div class="row">
        <input
          value={path}
          placeholder="path/to/release.zip"
          aria-label="archive to switch to"
          onInput={(event) => setPath(event.currentTarget.value)}
        />
        <button disabled={busy || !path.trim()} onClick={() => void run({ open: path.trim() })}>
          Verify and switch
        </button>
        <button disabled={busy || !status.rollBack} onClick={() => void run({ rollBack: true })}>
          Roll back{status.rollBack ? ` to ${status.previous?.version ?? 'the built folder'}` : ''}
        </button>
      </div>
      {error && <p class="error package-error">{error}</p>}
    </div>
  );
}
