import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BottomNavView } from '../descriptions';
import { cssColor } from './cssColor';
import { IconGlyph } from './IconGlyph';
import { useSafeAreaInsets } from '../platform/safeArea';

interface Props {
  bar: BottomNavView;
  onItemPress: (position: number) => void;
}

// A fixed bar: equal widths, labels in place, and the first item always the highlighted one.
export function BottomNavBar({ bar, onItemPress }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="bottom-nav"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: cssColor(bar.backgroundColor),
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {bar.items.map((item, position) => {
        const active = position === 0;
        const color = cssColor(active ? bar.activeColor : bar.itemColor);
        return (
          <Pressable
            key={position}
            accessibilityRole="tab"
            // An item without a title is announced by its role and place, not as a blank.
            accessibilityLabel={item.title || undefined}
            aria-selected={active}
            onPress={() => onItemPress(position)}
            style={styles.item}
          >
            <IconGlyph glyph={item.glyph} color={color} />
            {bar.showLabels && (
              <Text
                numberOfLines={1}
                style={[styles.label, active ? styles.activeLabel : null, { color }]}
              >
                {item.title}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    elevation: 8,
    boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.2)',
  },
  item: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  label: { fontSize: 12, marginTop: 2 },
  activeLabel: { fontSize: 14 },
});
