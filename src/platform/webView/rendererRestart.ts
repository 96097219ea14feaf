import { useCallback, useState } from 'react';

import type { AndroidWebViewController } from './androidController';
import type { RendererAnswer } from './contract';

/**
 * A web view whose renderer died (low memory in the background, or a page that crashes it)
 * stays blank for good and cannot reload. The app answers: a new native view takes its place,
 * keyed anew, with the page it was on; or none does until the app next loads or reloads (the
 * controller then mounts one). The controller binds to each new view by its ref, so nothing
 * of the creation runs again.
 */
export function useRendererRestart(
  first: { readonly uri: string },
  controller: AndroidWebViewController,
  pageUrl: () => string | undefined,
  answer: () => RendererAnswer,
) {
  const [mount, setMount] = useState<{
    readonly generation: number;
    readonly source: { readonly uri: string } | null;
  }>({ generation: 0, source: first });
  const onRenderProcessGone = useCallback(() => {
    const remount = (url: string | undefined) =>
      setMount(({ generation }) => ({
        generation: generation + 1,
        source: { uri: url ?? pageUrl() ?? first.uri },
      }));
    if (answer() === 'restart') {
      remount(undefined);
      return;
    }
    setMount(({ generation }) => ({ generation, source: null }));
    controller.mountOnNextLoad(remount);
  }, [first, controller, pageUrl, answer]);
  return { key: mount.generation, source: mount.source, onRenderProcessGone };
}
