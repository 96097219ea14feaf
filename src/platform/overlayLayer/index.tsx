import type { ReactNode } from 'react';

/** A layer over the first screen, drawn with it. */
export function OverlayLayer({ render }: { render: () => ReactNode }) {
  return render();
}
