// The host's person picker for "同意并转交", as an emulator dialog over the phone: the company's
// people (without those already on the approval), a tap picks one, 取消 or a tap outside picks nobody.
// It lives in the emulator window, not in the page: on a phone this is the host's own screen.

export interface PickablePerson {
  uid: string;
  name: string;
  dept?: string;
  avatar?: string;
}

export function pickPerson(
  doc: Document,
  people: PickablePerson[],
  title: string,
): Promise<PickablePerson | null> {
  return new Promise((resolve) => {
    const overlay = doc.createElement('div');
    overlay.setAttribute('data-testid', 'approval-person-picker');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:1000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font:14px sans-serif';
    const box = doc.createElement('div');
    box.style.cssText =
      'width:300px;max-height:70vh;overflow:auto;background:#fff;border-radius:10px;box-shadow:0 8px 30px rgba(0,0,0,.3);color:#1f2329';
    const heading = doc.createElement('div');
    heading.textContent = title;
    heading.style.cssText = 'padding:14px 16px;font-weight:bold;border-bottom:1px solid #eee';
    box.appendChild(heading);
    const done = (person: PickablePerson | null) => {
      overlay.remove();
      resolve(person);
    };
    for (const person of people) {
      const row = doc.createElement('button');
      row.type = 'button';
      row.textContent = person.dept ? `${person.name}  ·  ${person.dept}` : person.name;
      row.setAttribute('data-uid', person.uid);
      row.style.cssText =
        'display:block;width:100%;text-align:left;padding:11px 16px;border:0;border-bottom:1px solid #f3f3f3;background:#fff;cursor:pointer;font:inherit';
      row.addEventListener('click', () => done(person));
      box.appendChild(row);
    }
    if (people.length === 0) {
      const none = doc.createElement('div');
      none.textContent = '没有可选的人';
      none.style.cssText = 'padding:16px;color:#888';
      box.appendChild(none);
    }
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '取消';
    cancel.style.cssText =
      'display:block;width:100%;padding:12px;border:0;background:#f7f8fa;color:#3b7cf5;cursor:pointer;font:inherit';
    cancel.addEventListener('click', () => done(null));
    box.appendChild(cancel);
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) done(null);
    });
    overlay.appendChild(box);
    doc.body.appendChild(overlay);
  });
}
