import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

/**
 * A page whose code the build puts in a file of its own. `preload` starts loading it ahead of
 * need; the page draws at once when its code is there, and as soon as it comes otherwise.
 *
 * React's own `lazy` is not used: a page that suspends is revealed only after React's
 * fallback throttle (about 300 ms), even when its code is already loaded.
 */
export function separateCode<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = (): Promise<ComponentType<Props>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A file that could not be fetched is tried again the next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function SeparatePage(props: Props): ReactElement | null {
    const [component, setComponent] = useState<{
      readonly page?: ComponentType<Props>;
      readonly error?: unknown;
    }>(() => ({ page: loaded }));
    useEffect(() => {
      if (component.page) return;
      let shown = true;
      preload().then(
        (page) => shown && setComponent({ page }),
        (error: unknown) => shown && setComponent({ error }),
      );
      return () => {
        shown = false;
      };
    }, [component.page]);
    // Thrown while drawing, a failed load reaches the error boundary, which offers to start again.
    if (component.error !== undefined) throw component.error;
    const Page = component.page;
    return Page ? <Page {...props} /> : null;
  }

  return { Page: SeparatePage, preload };
}
