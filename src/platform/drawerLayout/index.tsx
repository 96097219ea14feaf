import { type ComponentRef, type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { DrawerLayoutAndroid, I18nManager } from 'react-native';

import type { DrawerLayoutProps } from './contract';

// Android's own drawer layout: the edge swipe, the scrim and the animation come with it.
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
  const drawer = useRef<ComponentRef<typeof DrawerLayoutAndroid>>(null);
  useEffect(() => {
    if (open) drawer.current?.openDrawer();
    else drawer.current?.closeDrawer();
  }, [open]);
  return (
    <DrawerLayoutAndroid
      ref={drawer}
      testID="drawer-layout"
      drawerLockMode={enabled ? 'unlocked' : 'locked-closed'}
      drawerWidth={width}
      drawerPosition={I18nManager.isRTL ? 'right' : 'left'}
      drawerBackgroundColor={backgroundColor}
      renderNavigationView={() => panel}
      onDrawerOpen={onOpen}
      onDrawerClose={onClose}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}
