import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type PointerEvent,
  I18nManager,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import type { DrawerLayoutProps } from './contract';

// React Native for the web has no drawer layout: the preview's stand-in slides the panel in over
// a scrim, opens by a swipe from the leading edge and closes by a tap on the scrim.
const edgeWidth = 20;
const swipeDistance = 60;
const durationMs = 200;

export function DrawerLayout({
  enabled,
  open,
  width,
  backgroundColor,
  panel,
  onOpen,
  onClose,
  children,
}: DrawerLayoutProps) {
  const [shown] = useState(() => new Animated.Value(open ? 1 : 0));
  // Whether a closing slide has ended, so the panel can leave the page.
  const [closed, setClosed] = useState(!open);
  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished) setClosed(!open);
    });
    return () => slide.stop();
  }, [open, shown]);

  const rtl = I18nManager.isRTL;
  const leading = rtl ? 'right' : 'left';
  const sign = rtl ? -1 : 1;
  const swipeStart = useRef(0);
  // The pointer is captured, so the swipe still reaches the strip over the page's frame.
  const onEdgeDown = (event: PointerEvent) => {
    event.preventDefault();
    swipeStart.current = event.nativeEvent.pageX;
    (event.target as unknown as Element).setPointerCapture(event.nativeEvent.pointerId);
  };
  const onEdgeUp = (event: PointerEvent) => {
    if (sign * (event.nativeEvent.pageX - swipeStart.current) >= swipeDistance) onOpen();
  };

  const offset = shown.interpolate({ inputRange: [0, 1], outputRange: [-sign * width, 0] });
  return (
    <View style={styles.layout}>
      {children}
      {enabled && !open && (
        <View
          testID="drawer-edge"
          style={[styles.edge, { [leading]: 0 }]}
          onPointerDown={onEdgeDown}
          onPointerUp={onEdgeUp}
        />
      )}
      {enabled && (open || !closed) && (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}>
            <Pressable
              testID="drawer-scrim"
              accessibilityLabel="Close navigation menu"
              style={StyleSheet.absoluteFill}
              onPress={onClose}
            />
          </Animated.View>
          <Animated.View
            testID="drawer-panel"
            accessibilityViewIsModal
            style={[
              styles.panel,
              { width, backgroundColor, [leading]: 0, transform: [{ translateX: offset }] },
            ]}
          >
            {panel}
          </Animated.View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layout: { flex: 1 },
  edge: { position: 'absolute', top: 0, bottom: 0, width: edgeWidth },
  // Above the bars, which cast shadows of their own.
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)', zIndex: 10 },
  panel: { position: 'absolute', top: 0, bottom: 0, maxWidth: '85%', elevation: 16, zIndex: 10 },
});
