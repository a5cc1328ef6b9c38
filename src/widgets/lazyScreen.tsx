import type { ComponentType } from 'preact';
import { useSignal } from '@preact/signals';
import { useCallback, useEffect } from 'preact/hooks';
import { Alert } from './Alert';
import { PreLoader } from './PreLoader';

const LOAD_FAILED = 'بارگذاری این صفحه انجام نشد. اتصال را بررسی کنید و دوباره تلاش کنید.';

/**
 * A screen whose code loads on first use, so the home screen carries only its own. While the chunk
 * comes, a loading panel stands in; if it cannot be fetched, the panel says so and offers a retry.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: P) {
    const screen = useSignal<ComponentType<P> | null>(loaded);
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
