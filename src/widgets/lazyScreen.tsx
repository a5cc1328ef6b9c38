import type { ComponentType } from 'preact';
import { useSignal } from '@preact/signals';
import { useCallback, useEffect } from 'preact/hooks';
import { Alert } from './Alert';
import { PreLoader } from './PreLoader';

const LOAD_FAILED = 'بارگذاری این صفحه انجام نشد. اتصال را بررسی کنید و دوباره تلاش کنید.';

/** A component's code fetched once, on first need; a failed fetch is tried again on the next. */
function codeOnce<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (found) => (loaded = found),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return { loaded: () => loaded, fetchOnce };
}

/**
 * A screen whose code loads on first use, so the home screen carries only its own. While the chunk
 * comes, a loading panel stands in; if it cannot be fetched, the panel says so and offers a retry.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const { loaded: loadedNow, fetchOnce } = codeOnce(load);

  function LazyScreen(props: P) {
    const screen = useSignal<ComponentType<P> | null>(loadedNow());
    const failed = useSignal(false);
    const fetchScreen = useCallback(() => {
      failed.value = false;
      return fetchOnce().then(
        (found) => (screen.value = found),
        () => (failed.value = true),
      );
    }, [screen, failed]);
    useEffect(() => {
      if (!screen.peek()) void fetchScreen();
    }, [screen, fetchScreen]);

    const Screen = screen.value;
    if (Screen) return <Screen {...props} />;
    return (
      <div class="panel lazy-panel">
        {failed.value ? (
          <>
            <Alert show type="danger" message={LOAD_FAILED} />
            <button
              type="button"
              class="btn btn-primary btn-block"
              onClick={() => void fetchScreen()}
            >
              تلاش دوباره
            </button>
          </>
        ) : (
          <PreLoader />
        )}
      </div>
    );
  }

  /**
   * Fetches the code ahead of the first tap, when the phone has nothing better to do; settles once
   * it has come, or failed to (the screen then asks again when it is drawn).
   */
  LazyScreen.preload = (): Promise<void> =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

/**
 * A part of a screen (not a screen of its own) whose code loads on first use: drawn once the code
 * has come, and left out until then, or when it could not be fetched (it is asked for again the
 * next time the part is drawn). For parts the first results never show and that come a moment after
 * a tap or an answer anyway; `preload` fetches the code ahead, when the phone is idle.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>) {
  const { loaded, fetchOnce } = codeOnce(load);

  function LazyPart(props: P) {
    const part = useSignal<ComponentType<P> | null>(loaded());
    useEffect(() => {
      if (part.peek()) return;
      let live = true;
      fetchOnce().then(
        (found) => {
          if (live) part.value = found;
        },
        (error: unknown) => console.debug(`[lazy] a part's code did not come: ${error instanceof Error ? error.message : String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [part]);
    const Part = part.value;
    return Part ? <Part {...props} /> : null;
  }

  LazyPart.preload = (): Promise<void> =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyPart;
}
