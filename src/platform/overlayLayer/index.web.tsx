import { useLayoutEffect, useState, type ReactNode } from 'react';

/**
 * A layer over the first screen, drawn in a second pass of the same paint: the site's frame
 * gets its address in the first pass, before the layer's modules run and it renders. An
 * update from a layout effect is drawn before the browser paints, so nothing shows without it.
 */
export function OverlayLayer({ render }: { render: () => ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  // The second pass is the point: it runs once the first has committed.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => setDrawn(true), []);
  return drawn ? render() : null;
}
