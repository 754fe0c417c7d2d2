// The host's person picker for "同意并转交": the company's people (without those already on the
// approval) as a native sheet over the phone; a tap picks one, 取消 or a tap outside picks nobody.
import type { HostScreens } from '../core/hostScreens.ts';

export interface PickablePerson {
  uid: string;
  name: string;
  dept?: string;
  avatar?: string;
}

export async function pickPerson(
  screens: Pick<HostScreens, 'choose'>,
  people: PickablePerson[],
  title: string,
): Promise<PickablePerson | null> {
  const index = await screens.choose(
    title,
    people.map((person) => ({ label: person.name, ...(person.dept ? { detail: person.dept } : {}) })),
    '没有可选的人',
  );
  return index === null ? null : people[index];
}
