import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DrawerNavView } from '../descriptions';
import { cssColor } from './cssColor';
import { IconGlyph } from './IconGlyph';
import { useSafeAreaInsets } from '../platform/safeArea';

const logo = require('../../assets/logo_drawer_nav.png');

interface Props {
  drawer: DrawerNavView;
  onItemPress: (position: number) => void;
}

// An account-style header (logo, then two bold lines) at the very top, then one row per item.
export function DrawerPanel({ drawer, onItemPress }: Props) {
  const insets = useSafeAreaInsets();
  const { header } = drawer;
  const headerColor = cssColor(header.titleColor);
  const titleColor = cssColor(drawer.itemTitleColor);
  const iconColor = cssColor(drawer.itemIconColor);
  return (
    <ScrollView
      testID="drawer-nav"
      style={{ backgroundColor: cssColor(drawer.backgroundColor) }}
      contentContainerStyle={{ paddingBottom: insets.bottom }}
    >
      <View
        testID="drawer-header"
        style={[
          styles.header,
          { backgroundColor: cssColor(header.backgroundColor), paddingTop: insets.top + 16 },
        ]}
      >
        <View style={styles.picture}>
          {header.logoWidth !== null && (
            <Image
              testID="drawer-logo"
              source={logo}
              resizeMode="contain"
              style={[styles.logo, { width: header.logoWidth }]}
            />
          )}
        </View>
        <Text style={[styles.headerLine, { color: headerColor }]}>{header.title}</Text>
        <Text style={[styles.headerLine, { color: headerColor }]}>{header.subtitle}</Text>
      </View>
      {drawer.items.map((item, position) => (
        <Pressable
          key={position}
          accessibilityRole="button"
          accessibilityLabel={item.title || undefined}
          onPress={() => onItemPress(position)}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <View style={styles.itemIcon}>
            <IconGlyph glyph={item.glyph} color={iconColor} />
          </View>
          <Text style={[styles.itemTitle, { color: titleColor }]}>{item.title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingBottom: 8, marginBottom: 8 },
  picture: { height: 72, marginBottom: 8, alignItems: 'flex-start', justifyContent: 'center' },
  logo: { height: 72 },
  headerLine: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  itemIcon: { width: 24, marginEnd: 32, alignItems: 'center' },
  itemTitle: { fontSize: 16, flexShrink: 1 },
});
