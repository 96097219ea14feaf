import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import type { AppBarView, BottomNavView, DrawerNavView } from '../descriptions';
import { cssColor } from '../platform/cssColor';
import { DrawerLayout } from '../platform/drawerLayout';
import { WebViewHost } from '../platform/webView';
import type { WebViewDescription } from '../platform/webView/contract';
import type { Settings } from '../settings/settings';
import { AppBar } from '../ui/AppBar';
import { BottomNavBar } from '../ui/BottomNavBar';
import { DrawerPanel } from '../ui/DrawerPanel';
import { ErrorScreen } from '../ui/ErrorScreen';
import { ExitDialog } from '../ui/ExitDialog';
import { LoaderOverlay } from '../ui/LoaderOverlay';
import { PopupDialog } from '../ui/PopupDialog';
import { SnackBar } from '../ui/SnackBar';
import { StylesSystemBars } from '../ui/systemBars';
import { type HomeScreenServices, HomeScreenState } from './HomeScreenState';

interface Props {
  settings: Settings;
  services: HomeScreenServices;
  /** False while the splash screen covers it: the page loads, the screen takes no input yet. */
  shown?: boolean;
}

export function HomeScreen({ settings, services, shown = true }: Props) {
  const state = useHomeScreenState(settings, services, shown);
  useEffect(() => {
    if (shown) state?.show();
  }, [state, shown]);
  if (!state) return null;
  return (
    <View style={[styles.screen, { pointerEvents: shown ? 'auto' : 'none' }]} aria-hidden={!shown}>
      <StylesSystemBars.Provider value={shown}>
        <HomeScreenView state={state} />
      </StylesSystemBars.Provider>
    </View>
  );
}

/**
 * One state per mounting, made and disposed by the same effect: under StrictMode's second
 * mounting the first state is disposed and only the second one is drawn. A layout effect,
 * so the screen is drawn with its state before the first paint.
 */
function useHomeScreenState(settings: Settings, services: HomeScreenServices, shown: boolean) {
  const [state, setState] = useState<HomeScreenState>();
  // Read when a state is made, not a reason to make another.
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  });
  useLayoutEffect(() => {
    const created = new HomeScreenState(settings, services, { shown: shownNow.current });
    created.start();
    // The state's life is this effect's, which only the effect can hand to the drawing.
    setState(created);
    return () => created.dispose();
  }, [settings, services]);
  return state;
}

function HomeScreenView({ state }: { state: HomeScreenState }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const loader = state.loaderOverlay();
  const error = state.errorScreen();
  const dialog = state.exitDialog;
  const appBar = state.appBarView();
  const drawer = state.drawerNavView();
  const bottomNav = state.bottomNavView();
  const backgroundColor = cssColor(state.backgroundColor());
  return (
    <View testID="home-screen" style={[styles.screen, { backgroundColor }]}>
      <DrawerLayout
        enabled={drawer !== null}
        open={state.isDrawerOpen()}
        width={drawerWidth}
        backgroundColor={drawer ? cssColor(drawer.backgroundColor) : backgroundColor}
        panel={<Panel state={state} drawer={drawer} />}
        onOpen={() => state.setDrawerOpen(true)}
        onClose={() => state.setDrawerOpen(false)}
      >
        {appBar && <TopBar state={state} bar={appBar} />}
        {/* Edge to edge, the window no longer shrinks for the keyboard: the body does. It
            measures its overlap from its place in the drawer layout, which starts at the
            window's top. */}
        <KeyboardAvoidingView behavior="padding" style={styles.body}>
          <SafeAreaView style={styles.body} edges={bodyEdges(appBar, bottomNav)}>
            <PageArea description={state.myWebView()} adsBelow={state.adsBelowWebView()} />
            {loader && <LoaderOverlay loader={loader} />}
            {error && <ErrorScreen error={error} onRetry={() => state.retry()} />}
            {state.snackBar && <SnackBar snackBar={state.snackBar} />}
          </SafeAreaView>
        </KeyboardAvoidingView>
        {bottomNav && <BottomBar state={state} bar={bottomNav} />}
      </DrawerLayout>
      {state.popupDialog && (
        <PopupDialog dialog={state.popupDialog} onClose={() => state.closePopup()} />
      )}
      {dialog && (
        <ExitDialog dialog={dialog} onClose={(confirmed) => state.closeExitDialog(confirmed)} />
      )}
    </View>
  );
}

const drawerWidth = 304;

// The bars are redrawn only when their descriptions change, not on every progress event.

const TopBar = memo(function TopBar({ state, bar }: { state: HomeScreenState; bar: AppBarView }) {
  return <AppBar bar={bar} onMenu={() => state.setDrawerOpen(true)} />;
});

const Panel = memo(function Panel({
  state,
  drawer,
}: {
  state: HomeScreenState;
  drawer: DrawerNavView | null;
}) {
  if (!drawer) return <View />;
  return (
    <DrawerPanel
      drawer={drawer}
      onItemPress={(position) => state.onDrawerItemTap(drawer.actions, position)}
    />
  );
});

const BottomBar = memo(function BottomBar({
  state,
  bar,
}: {
  state: HomeScreenState;
  bar: BottomNavView;
}) {
  return (
    <BottomNavBar
      bar={bar}
      onItemPress={(position) => state.onBottomNavItemTap(bar.actions, position)}
    />
  );
});

/** The app bar and the bottom bar keep the system bars' insets; the body keeps the rest. */
function bodyEdges(appBar: AppBarView | null, bottomNav: BottomNavView | null): Edge[] {
  const edges: Edge[] = ['right', 'left'];
  if (!appBar) edges.push('top');
  if (!bottomNav) edges.push('bottom');
  return edges;
}

interface PageAreaProps {
  description: WebViewDescription;
  adsBelow: boolean;
}

// Progress events redraw the screen many times per page; the page area only when what it
// shows changes.
const PageArea = memo(function PageArea({ description, adsBelow }: PageAreaProps) {
  return (
    <View testID="page-area" style={adsBelow ? styles.column : styles.stack}>
      <WebViewHost description={description} />
      {/* The ad slot: it holds no ad, takes no room and no touches. */}
      <View
        testID="ad-slot"
        pointerEvents="none"
        style={adsBelow ? styles.adBelow : styles.adOver}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  column: { flex: 1, flexDirection: 'column' },
  stack: { flex: 1 },
  adBelow: { alignSelf: 'center', height: 0 },
  adOver: { position: 'absolute', alignSelf: 'center', bottom: 0 },
});
