import { StyleSheet, Text } from 'react-native';

import { iconFontFamily } from '../conversions';

interface Props {
  glyph: string | null;
  color: string;
  size?: number;
}

// A glyph of the icon font; the item's label or the control's own name is what a screen reader says.
export function IconGlyph({ glyph, color, size = 24 }: Props) {
  if (glyph === null) return null;
  return (
    <Text
      testID="icon-glyph"
      accessible={false}
      importantForAccessibility="no"
      style={[styles.glyph, { color, fontSize: size, lineHeight: size, width: size, height: size }]}
    >
      {glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: iconFontFamily, textAlign: 'center', includeFontPadding: false },
});
