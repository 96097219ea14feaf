import { useCallback, useState } from 'react';

/**
 * A web view whose renderer died (low memory in the background) stays blank for good: a new
 * native view takes its place, keyed anew, with the page it was on. Its controller binds to the
 * new view by its ref, so nothing of the creation runs again.
 */
export function useRendererRestart(
  first: { readonly uri: string },
  pageUrl: () => string | undefined,
) {
  const [mount, setMount] = useState({ generation: 0, source: first });
  const onRenderProcessGone = useCallback(() => {
    setMount(({ generation }) => ({
      generation: generation + 1,
      source: { uri: pageUrl() ?? first.uri },
    }));
  }, [first, pageUrl]);
  return { key: mount.generation, source: mount.source, onRenderProcessGone };
}
