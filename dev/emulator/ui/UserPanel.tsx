// The user record the host gives to pages ("getuserinfo" and the like), edited as JSON.
import { useState } from 'preact/hooks';
import { UserRecord, defaultParams, userPresets } from '../core/userRecord.ts';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * Keeps a text draft apart from the stored user record. Presets go straight to save, typed text
 * goes through saveText first, so both end in the same steps.
 */
export function UserPanel() {
  const { user, state } = useEmulator();
  useObservable(user);
  // The function form runs on the first draw only, so later redraws do not overwrite what is being
  // typed.
  const [text, setText] = useState(() => JSON.stringify(user.get(), null, 2));
  const [message, setMessage] = useState<{ kind: 'error' | 'ok'; text: string } | null>(null);

  const save = (record: Record<string, unknown>) => {
    // Address parameters that still are the old user's follow the new one.
    const followParams = state.settings.params === defaultParams(user.get());
    // The comparison above has to come before this line: afterwards user.get() would give the new
    // user, and parameters still at the old user's defaults would no longer be recognised.
    // Parameters changed by hand differ from the defaults and are left alone.
    user.set(record);
    if (followParams) state.update({ params: defaultParams(record) });
    setText(JSON.stringify(record, null, 2));
    setMessage({ kind: 'ok', text: 'Saved. Pages get it the next time they ask the host.' });
  };
  // Text that does not parse into a record only sets the message; the stored user and the draft
  // stay as they are.
  const saveText = () => {
    const parsed = UserRecord.parse(text);
    if ('error' in parsed) setMessage({ kind: 'error', text: parsed.error });
    else save(parsed.record);
  };

  return (
    <div class="panel user-panel">
      <div class="panel-bar">
        <span class="muted">Presets:</span>
        {userPresets.map((preset) => (
          <button key={preset.label} onClick={() => save({ ...preset.record })}>
            {preset.label}
          </button>
        ))}
        <span class="spacer" />
        <span class="muted">
          default address parameters: <code>{defaultParams(user.get()) || '(none)'}</code>
        </span>
      </div>
      <textarea
        class="json-editor"
        spellcheck={false}
        value={text}
        onInput={(event) => {
          setText(event.currentTarget.value);
          // The last message was about the text before this edit, so it goes away.
          setMessage(null);
        }}
      />
      <div class="row">
        <button class="primary" onClick={saveText}>
          Save user record
        </button>
        <button onClick={() => setText(JSON.stringify(user.get(), null, 2))}>Revert</button>
        {message && <span class={message.kind === 'error' ? 'error' : 'ok'}>{message.text}</span>}
      </div>
    </div>
  );
}
