import { useCallback } from 'react';

import type { Verdict } from '../../backend/api';
import { useAlive } from '../../hooks/useAlive';
import { showError } from './formParts';
import { useProgress, type Progress } from './useProgress';

export interface AccountRequest<T> {
  /** The progress dialog's title while the request runs. */
  title: string;
  send(): Promise<Verdict<T>>;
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
  keep?(value: T): Promise<void>;
  /** What follows an accepted answer, once the dialog is gone. */
  done(value: T): void;
}

export interface AccountFlow {
  progress: Progress;
  alive: () => boolean;
  /** Runs one request under the progress dialog; an answer after the screen closed is dropped. */
  run<T>(request: AccountRequest<T>): Promise<void>;
}

export function useAccountRequest(): AccountFlow {
  const progress = useProgress();
  const alive = useAlive();
  const { start, stop } = progress;

  const run = useCallback(
    async <T>(request: AccountRequest<T>) => {
      const fail = (error: unknown) => {
        stop();
        showError(request.failed(error));
        request.log?.(error);
      };
      start(request.title);
      const verdict = await request.send();
      if (!alive()) return;
      if (verdict.kind === 'failed') {
        fail(verdict.error);
        return;
      }
      if (verdict.kind === 'refused') {
        stop();
        showError(verdict.message ?? request.refused);
        return;
      }
      if (request.keep) {
        try {
          await request.keep(verdict.value);
        } catch (error) {
          if (alive()) fail(error);
          return;
        }
        if (!alive()) return;
      }
      stop();
      request.done(verdict.value);
    },
    [alive, start, stop],
  );

  return { progress, alive, run };
}
