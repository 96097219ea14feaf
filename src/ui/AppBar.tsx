import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppBarView, FullAppBar as FullDescription } from '../descriptions';
import { cssColor } from './cssColor';
import { IconGlyph } from './IconGlyph';
import { StatusBarOnlyAppBar } from './StatusBarOnlyAppBar';
import { StylesSystemBars } from './systemBars';
import { useSafeAreaInsets } from '../platform/safeArea';

const menuGlyph = '\ue5d2';
const toolbarHeight = 56;
const edgeSpace = 16;
// The menu button and the space after it, as the leading edge of the title area.
const leadingSpace = 72;

interface Props {
  bar: AppBarView;
  onMenu: () => void;
}

export function AppBar({ bar, onMenu }: Props) {
  if (bar.variant === 'statusBarOnly') return <StatusBarOnlyAppBar bar={bar} />;
  return <FullAppBar bar={bar} onMenu={onMenu} />;
}

function FullAppBar({ bar, onMenu }: { bar: FullDescription; onMenu: () => void }) {
  const insets = useSafeAreaInsets();
  const stylesBars = useContext(StylesSystemBars);
  const titleColor = cssColor(bar.titleColor);
  const start = bar.menuButton ? leadingSpace : edgeSpace;
  // A centred title stands in the middle of the whole bar, so both sides keep the same room.
  const end = bar.titleAlignment === 'center' ? start : edgeSpace;
  return (
    <View
      testID="app-bar"
      style={[
        styles.bar,
        {
          backgroundColor: cssColor(bar.backgroundColor),
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {/* The bar's own background lies behind the status bar: only the icon brightness is set. */}
      {stylesBars && <StatusBar style={bar.statusBarBrightness} />}
      <View style={styles.toolbar}>
        <View
          testID="app-bar-title-row"
          style={[styles.titleRow, { start, end, justifyContent: justify[bar.titleAlignment] }]}
        >
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: titleColor, fontSize: bar.titleFontSize }]}
          >
            {bar.title}
          </Text>
        </View>
        {bar.menuButton && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open navigation menu"
            onPress={onMenu}
            style={styles.menuButton}
          >
            <IconGlyph glyph={menuGlyph} color={titleColor} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const justify = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

const styles = StyleSheet.create({
  bar: { elevation: 4, boxShadow: '0 2px 4px rgba(0, 0, 0, 0.24)' },
  toolbar: { height: toolbarHeight, justifyContent: 'center' },
  titleRow: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: '500', flexShrink: 1 },
  menuButton: {
    position: 'absolute',
    start: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
});
