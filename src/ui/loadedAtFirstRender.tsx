import type { ComponentType } from 'react';

/**
 * A component whose module is required when it is first drawn, not when the screen that uses
 * it loads: Android runs every module the entry imports at start, and a start that never draws
 * this one never loads it. `load` requires the module and picks the component from it.
 */
export function loadedAtFirstRender<P extends object>(
  load: () => ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  return function LoadedAtFirstRender(props: P) {
    loaded ??= load();
    const Component = loaded;
    return <Component {...props} />;
  };
}
