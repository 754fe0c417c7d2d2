// The host's storage inspector: every key with its value, readable (a Base64 cache content decoded),
// editable in either form, and clearable one by one or all at once.
import { useState } from 'preact/hooks';
import { decodeCachedText, encodeCachedValue } from '../core/decode.ts';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * Measures the length of the value's JSON text in characters, so a text counts its two quotes: the
 * string ab gives "4 B". From 1024 on it shows kilobytes with one decimal, 1536 giving "1.5 KB".
 * JSON.stringify returns undefined for undefined, hence the fallback before length is read.
 */
function sizeOf(value: unknown): string {
  const length = (JSON.stringify(value) ?? '').length;
  return length < 1024 ? `${length} B` : `${(length / 1024).toFixed(1)} KB`;
}

/**
 * The order of the checks matters: a text is first tried as coded cache content, and lists and
 * null are picked out before the typeof test, which would call both of them "object".
 */
function kindOf(value: unknown): string {
  if (typeof value === 'string') return decodeCachedText(value) ? 'Base64 JSON' : 'text';
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value === 'object' ? 'record' : typeof value;
}

/**
 * The draft being edited, or null while the entry is only shown. The form records which button
 * opened the editor, and save uses it to decide whether the result has to be coded again. The text
 * is kept exactly as typed, so it may be invalid JSON until it is saved.
 */
type Editing = { form: 'value' | 'decoded'; text: string; error: string } | null;

/**
 * Shows one entry and holds its draft in local state. StoragePanel renders it with the storage key
 * as its component key, so choosing another entry mounts a fresh one and drops an unsaved draft
 * instead of carrying it over to the wrong key.
 */
function Entry({ entryKey, value }: { entryKey: string; value: unknown }) {
  const { storage } = useEmulator();
  const [editing, setEditing] = useState<Editing>(null);
  // Worked out again from the stored value at each draw. It is null for anything but a decodable
  // text, and then neither the decoded block nor its edit button appears.
  const decoded = typeof value === 'string' ? decodeCachedText(value) : null;

  // Writes the draft back. The draft must parse first; a failure keeps the editor open with the
  // typed text and an error, and the stored value is not touched.
  const save = () => {
    if (!editing) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(editing.text);
    } catch (error) {
      setEditing({ ...editing, error: `not JSON: ${(error as Error).message}` });
      return;
    }
    // A decoded draft is coded again with the scheme found in the value now stored, so its reader
    // meets the same form as before. In the other form the parsed value itself is stored, which is
    // why a text needs its quotes: without them it is not JSON.
    storage.set(
      entryKey,
      editing.form === 'decoded' && decoded ? encodeCachedValue(parsed, decoded.scheme) : parsed,
    );
    setEditing(null);
  };

  return (
    <div class="storage-detail">
      <div class="detail-head">
        <h3>{entryKey}</h3>
        <span class="tag">{kindOf(value)}</span>
        <span class="muted">{sizeOf(value)}</span>
        <span class="spacer" />
        {!editing && (
          <button
            onClick={() => setEditing({ form: 'value', text: JSON.stringify(value, null, 2), error: '' })}
          >
            Edit value
          </button>
        )}
        {!editing && decoded && (
          <button
            onClick={() =>
              setEditing({ form: 'decoded', text: JSON.stringify(decoded.value, null, 2), error: '' })
            }
          >
            Edit decoded
          </button>
        )}
        <button class="danger" onClick={() => storage.remove(entryKey)}>
          Delete
        </button>
      </div>
      {editing ? (
        <div class="editor">
          <p class="muted">
            {editing.form === 'decoded'
              ? 'Editing the decoded record; it is coded back to Base64 the way it was stored.'
              : 'Editing the stored JSON value (a text value keeps its quotes).'}
          </p>
          <textarea
            spellcheck={false}
            value={editing.text}
            onInput={(event) => setEditing({ ...editing, text: event.currentTarget.value, error: '' })}
          />
          {editing.error && <p class="error">{editing.error}</p>}
          <div class="row">
            <button class="primary" onClick={save}>
              Save
            </button>
            <button onClick={() => setEditing(null)}>Cancel</button>
          </div>
        </div>
      ) : (
        <>
          {decoded && (
            <div class="detail-block">
              <h4>decoded (Base64 → percent → JSON)</h4>
              <pre>{JSON.stringify(decoded.value, null, 2)}</pre>
            </div>
          )}
          <div class="detail-block">
            <h4>stored value</h4>
            <pre class={typeof value === 'string' ? 'raw' : ''}>{JSON.stringify(value, null, 2)}</pre>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Keeps its own three fields and writes to storage directly. The parent only learns the new key
 * through onAdded, which StoragePanel uses to select the entry.
 */
function AddEntry({ onAdded }: { onAdded: (key: string) => void }) {
  const { storage } = useEmulator();
  const [key, setKey] = useState('');
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const add = () => {
    // A key of nothing but spaces is refused before the value is looked at.
    if (!key.trim()) return setError('a key is needed');
    try {
      storage.set(key.trim(), JSON.parse(text));
    } catch (caught) {
      return setError(`value is not JSON: ${(caught as Error).message}`);
    }
    // Passes the same trimmed key that was stored, because the panel finds the selected entry by
    // exact comparison. The fields are emptied only after success, so a refused value can still be
    // corrected.
    onAdded(key.trim());
    setKey('');
    setText('');
    setError('');
  };
  return (
    <div class="add-entry">
      <input placeholder="key" value={key} onInput={(event) => setKey(event.currentTarget.value)} />
      <input
        placeholder='JSON value, e.g. {"list":[]} or "text"'
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
        onKeyDown={(event) => event.key === 'Enter' && add()}
      />
      <button onClick={add}>Add</button>
      {error && <span class="error">{error}</span>}
    </div>
  );
}

export function StoragePanel() {
  const { storage } = useEmulator();
  // Without this subscription the entries read on the next line would stay as they were at the
  // last draw when a page or an editor changes the storage.
  useObservable(storage);
  const entries = storage.entries();
  const [selected, setSelected] = useState<string | null>(null);
  // Only the key is remembered, so the value shown comes from the fresh entries. When nothing is
  // selected yet, or the selected key was deleted, the first entry steps in; with no entries this
  // is undefined and no detail is drawn.
  const current = entries.find(([key]) => key === selected) ?? entries[0];

  const clearAll = () => {
    if (entries.length && confirm(`Clear all ${entries.length} stored entries?`)) storage.clear();
  };

  return (
    <div class="panel storage-panel">
      <div class="panel-bar">
        <span class="muted">
          The host's storage for "loaddata" / "savedata", kept in this browser across reloads.
        </span>
        <span class="spacer" />
        <button class="danger" onClick={clearAll} disabled={!entries.length}>
          Clear all
        </button>
      </div>
      <AddEntry onAdded={setSelected} />
      {entries.length ? (
        <div class="split">
          <ul class="key-list">
            {entries.map(([key, value]) => (
              <li key={key}>
                <button
                  class={current?.[0] === key ? 'key-item active' : 'key-item'}
                  onClick={() => setSelected(key)}
                >
                  <span class="key-name">{key}</span>
                  <span class="muted">
                    {kindOf(value)} · {sizeOf(value)}
                  </span>
                </button>
              </li>
            ))}
          </ul>
          {current && <Entry key={current[0]} entryKey={current[0]} value={current[1]} />}
        </div>
      ) : (
        <div class="empty">Nothing stored yet. Pages store their caches here with "savedata".</div>
      )}
    </div>
  );
}
