import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';
import { View } from 'react-native';

import type { StatusBarOnlyAppBar as Description } from '../descriptions';
import { cssColor } from './cssColor';
import { StylesSystemBars } from './systemBars';
import { useSafeAreaInsets } from '../platform/safeArea';

// Android draws edge to edge and ignores a status bar colour, so the strip behind the
// transparent status bar is a view of the bar's height.
export function StatusBarOnlyAppBar({ bar }: { bar: Description }) {
  const { top } = useSafeAreaInsets();
  const color = cssColor(bar.backgroundColor);
  const stylesBars = useContext(StylesSystemBars);
  return (
    <View testID="status-bar-strip" style={{ height: top, backgroundColor: color }}>
      {stylesBars && <StatusBar style={bar.brightness} />}
    </View>
  );
}
