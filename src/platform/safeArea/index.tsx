import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

export { type Edge, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

// From the insets Android knew at launch: the first render draws the screen, with the site's
// address, instead of an empty pass that waits for the insets to be measured.
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
