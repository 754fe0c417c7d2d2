// The last live rebuild as the phone shows it: nothing while builds pass, the file, line and message
// of the error over the phone while one fails.
import type { BuildFailure } from '../../liveRebuild.ts';
import { Observable } from './observable.ts';

export type { BuildFailure };

export class BuildStatus extends Observable {
  failure: BuildFailure | null = null;

  /** what the emulator server reports; anything that is not a failure record clears it */
  report(value: unknown): void {
    const next = isBuildFailure(value) ? value : null;
    if (JSON.stringify(next) === JSON.stringify(this.failure)) return;
    this.failure = next;
    this.changed();
  }
}

function isBuildFailure(value: unknown): value is BuildFailure {
  if (value === null || typeof value !== 'object') return false;
  const { file, line, column, message } = value as Record<string, unknown>;
  return (
    typeof file === 'string' &&
    typeof line === 'number' &&
    typeof column === 'number' &&
    typeof message === 'string'
  );
}
