import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type PointerEvent,
  I18nManager,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { DrawerLayoutProps } from './contract';

// React Native for the web has no drawer layout: the preview's stand-in slides the panel in over
// a scrim by CSS transitions, opens on a drag from the leading edge and closes by a tap on the
// scrim. Nothing covers the edge: the page's frame hands its pointer events up to the app, as
// a native view's parent sees its touches, so a tap there still reaches the page.
const edgeWidth = 20;
const swipeDistance = 60;
/** Movement below this is still a tap; a larger one across the edge is a scroll. */
const touchSlop = 8;
const durationMs = 200;
// Web-only style properties, which React Native's types do not know.
function transitionOf(property: string): ViewStyle {
  return {
    transitionProperty: property,
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-out',
  } as ViewStyle;
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

export function DrawerLayout({
  enabled,
  open,
  width,
  backgroundColor,
  panel,
  onOpen,
  onClose,
  children,
}: DrawerLayoutProps<ReactElement, ReactNode>) {
  // Where the panel last came to rest: it slides between that and where the app wants it.
  const [settled, setSettled] = useState(open);
  useEffect(() => {
    if (!open) {
      const leave = setTimeout(() => setSettled(false), durationMs);
      return () => clearTimeout(leave);
    }
    // Drawn out of sight first, so the slide in is a transition.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setSettled(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [open]);
  const mounted = open || settled;
  const shown = open && settled;

  const rtl = I18nManager.isRTL;
  const leading = rtl ? 'right' : 'left';
  const sign = rtl ? -1 : 1;
  const drag = useRef<Drag | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    drag.current = null;
    if (!enabled || open) return;
    const { clientX, clientY, pointerId } = event.nativeEvent;
    const box = (event.currentTarget as unknown as Element).getBoundingClientRect();
    const fromEdge = rtl ? box.right - clientX : clientX - box.left;
    if (fromEdge >= 0 && fromEdge < edgeWidth) drag.current = { pointerId, x: clientX, y: clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    const { clientX, clientY, pointerId } = event.nativeEvent;
    if (start === null || pointerId !== start.pointerId) return;
    const across = sign * (clientX - start.x);
    const along = Math.abs(clientY - start.y);
    if (along > touchSlop && along > across) {
      drag.current = null;
    } else if (across >= swipeDistance) {
      drag.current = null;
      onOpen();
    }
  };
  const onPointerEnd = () => {
    drag.current = null;
  };

  const hiddenOffset = -sign * width;
  return (
    <View
      style={styles.layout}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
      {enabled && mounted && (
        <>
          <View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown ? 1 : 0 }]}>
            <Pressable
              testID="drawer-scrim"
              accessibilityLabel="Close navigation menu"
              style={StyleSheet.absoluteFill}
              onPress={onClose}
            />
          </View>
          <View
            testID="drawer-panel"
            accessibilityViewIsModal
            style={[
              styles.panel,
              {
                width,
                backgroundColor,
                [leading]: 0,
                transform: [{ translateX: shown ? 0 : hiddenOffset }],
              },
            ]}
          >
            {panel}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layout: { flex: 1 },
  // Above the bars, which cast shadows of their own.
  scrim: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    zIndex: 10,
    ...transitionOf('opacity'),
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    maxWidth: '85%',
    elevation: 16,
    zIndex: 10,
    ...transitionOf('transform'),
  },
});
