import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Edge, EdgeInsets } from 'react-native-safe-area-context';

export type { Edge };

const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// A desktop browser has no system bars or cut-outs: the insets are none, known without
// measuring, unless the preview's device frame keeps room for a phone's status bar. So the
// preview needs no safe-area library, whose provider measures and draws an empty pass first.
const InsetsContext = createContext(none);

export const SafeAreaInsetsProvider = InsetsContext.Provider;

export function useSafeAreaInsets(): EdgeInsets {
  return useContext(InsetsContext);
}

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

/** Pads its content by the insets of the edges it is given. */
export function SafeAreaView({
  edges,
  style,
  children,
}: {
  edges: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const inset = (edge: Edge) => (edges.includes(edge) ? insets[edge] : 0);
  const padding = {
    paddingTop: inset('top'),
    paddingRight: inset('right'),
    paddingBottom: inset('bottom'),
    paddingLeft: inset('left'),
  };
  return <View style={[style, padding]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
