import { useCallback } from 'react';

import { messageOf } from '../../backend/decode';
import { useAlive } from '../../shell/useAlive';
import { showError } from './formParts';
import { useProgress, type Progress } from './useProgress';

export interface AccountRequest<A> {
  /** The progress dialog's title while the request runs. */
  title: string;
  send(): Promise<A>;
  accepted(answer: A): boolean;
  /** Shown when the backend refuses without saying why. */
  refused: string;
  /** The alert's text when the request itself failed. */
  failed(error: unknown): string;
  /** Written to the console after a failure's alert. */
  log?(error: unknown): void;
  /**
   * Work on an accepted answer while the dialog is still shown, such as storing the
   * sign-in before the next screen reads it; a throw here counts as a failure.
   */
  keep?(answer: A): Promise<void>;
  /** What follows an accepted answer, once the dialog is gone. */
  done(answer: A): void;
}

export interface AccountFlow {
  progress: Progress;
  alive: () => boolean;
  /** Runs one request under the progress dialog; an answer after the screen closed is dropped. */
  run<A>(request: AccountRequest<A>): Promise<void>;
}

export function useAccountRequest(): AccountFlow {
  const progress = useProgress();
  const alive = useAlive();
  const { start, stop } = progress;

  const run = useCallback(
    async <A>(request: AccountRequest<A>) => {
      start(request.title);
      let answer: A;
      let ok: boolean;
      try {
        answer = await request.send();
        if (!alive()) return;
        ok = request.accepted(answer);
        if (ok && request.keep) {
          await request.keep(answer);
          if (!alive()) return;
        }
      } catch (error) {
        if (!alive()) return;
        stop();
        showError(request.failed(error));
        request.log?.(error);
        return;
      }
      stop();
      if (ok) request.done(answer);
      else showError(messageOf(answer) ?? request.refused);
    },
    [alive, start, stop],
  );

  return { progress, alive, run };
}
