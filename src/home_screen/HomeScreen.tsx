import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppBarView, BottomNavView, DrawerNavView } from '../descriptions';
import { cssColor } from '../ui/cssColor';
import { DrawerLayout } from '../platform/drawerLayout';
import { KeyboardAvoidingBox } from '../platform/keyboard';
import { OverlayLayer } from '../platform/overlayLayer';
import { type Edge, SafeAreaView } from '../platform/safeArea';
import { WebViewHost } from '../platform/webView';
import type { Settings } from '../settings/settings';
import { AppBar } from '../ui/AppBar';
import { BottomNavBar } from '../ui/BottomNavBar';
import type * as DrawerPanelModule from '../ui/DrawerPanel';
import type * as ErrorScreenModule from '../ui/ErrorScreen';
import type * as ExitDialogModule from '../ui/ExitDialog';
import { loadedAtFirstRender } from '../ui/loadedAtFirstRender';
import { LoaderOverlay } from '../ui/LoaderOverlay';
import type * as PopupDialogModule from '../ui/PopupDialog';
import type * as SnackBarModule from '../ui/SnackBar';
import { StylesSystemBars } from '../ui/systemBars';
import type { HomeScreenServices } from './homeScreenServices';
import { HomeScreenState } from './HomeScreenState';

// What the first screen of the shipped table does not draw, loaded when first drawn.
const DrawerPanel = loadedAtFirstRender(
  () => (require('../ui/DrawerPanel') as typeof DrawerPanelModule).DrawerPanel,
);
const ErrorScreen = loadedAtFirstRender(
  () => (require('../ui/ErrorScreen') as typeof ErrorScreenModule).ErrorScreen,
);
const ExitDialog = loadedAtFirstRender(
  () => (require('../ui/ExitDialog') as typeof ExitDialogModule).ExitDialog,
);
const PopupDialog = loadedAtFirstRender(
  () => (require('../ui/PopupDialog') as typeof PopupDialogModule).PopupDialog,
);
const SnackBar = loadedAtFirstRender(
  () => (require('../ui/SnackBar') as typeof SnackBarModule).SnackBar,
);

interface Props {
  settings: Settings;
  /** The start URL's own domain, which the build works out. */
  ownDomain?: string | undefined;
  services: HomeScreenServices;
  /** False while the splash screen covers it: the page loads, the screen takes no input yet. */
  shown?: boolean;
}

export function HomeScreen({ settings, ownDomain, services, shown = true }: Props) {
  const { state, id } = useHomeScreenState(settings, ownDomain, services, shown);
  useEffect(() => {
    if (shown) state.show();
  }, [state, shown]);
  return (
    <View style={[styles.screen, { pointerEvents: shown ? 'auto' : 'none' }]} aria-hidden={!shown}>
      <StylesSystemBars.Provider value={shown}>
        <HomeScreenView key={id} state={state} />
      </StylesSystemBars.Provider>
    </View>
  );
}

/**
 * Made at the first render, so the first commit holds the web view with the site's address;
 * started and disposed by a layout effect. Under StrictMode's second mounting the effect finds
 * its state disposed and puts a new one in its place, so only a live state is drawn.
 */
function useHomeScreenState(
  settings: Settings,
  ownDomain: string | undefined,
  services: HomeScreenServices,
  shown: boolean,
): { state: HomeScreenState; id: number } {
  // Read when a state is made, not a reason to make another.
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  });
  const make = (shownNow: boolean) => ({
    settings,
    ownDomain,
    services,
    id: (madeStates += 1),
    state: new HomeScreenState(settings, services, { shown: shownNow, ownDomain }),
  });
  const [made, setMade] = useState(() => make(shown));
  if (made.settings !== settings || made.ownDomain !== ownDomain || made.services !== services) {
    // New inputs, a new state: React draws again at once with it.
    setMade(make(shown));
  }
  const ended = useRef<HomeScreenState>(undefined);
  const { state, id } = made;
  useLayoutEffect(() => {
    if (ended.current === state) {
      setMade((current) => (current.state === state ? make(shownNow.current) : current));
      return;
    }
    state.start();
    return () => {
      ended.current = state;
      state.dispose();
    };
    // `make` reads the inputs that made `state`, which the state stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return { state, id };
}

// Each state gets a view of its own: its web view is born with that state's handlers.
let madeStates = 0;

/**
 * Each part subscribes to the slice of the state it draws, which the state hands back as the
 * same value until it changes: a redraw reaches only the parts whose slice changed, so a
 * progress event that leaves the chrome as it was draws at most the loader.
 */
function useSlice<T>(state: HomeScreenState, read: () => T): T {
  return useSyncExternalStore(state.subscribe, read);
}

function HomeScreenView({ state }: { state: HomeScreenState }) {
  const dialog = useSlice(state, () => state.exitDialog);
  const popup = useSlice(state, () => state.popupDialog);
  const appBar = useSlice(state, () => state.appBarView());
  const drawer = useSlice(state, () => state.drawerNavView());
  const drawerOpen = useSlice(state, () => state.isDrawerOpen());
  const bottomNav = useSlice(state, () => state.bottomNavView());
  const backgroundColor = cssColor(useSlice(state, () => state.backgroundColor()));
  const handlers = useMemo(() => viewHandlersOf(state), [state]);
  const panel = useMemo(() => <Panel state={state} drawer={drawer} />, [state, drawer]);
  const screenStyle = useMemo(() => [styles.screen, { backgroundColor }], [backgroundColor]);
  return (
    <View testID="home-screen" style={screenStyle}>
      <DrawerLayout
        enabled={drawer !== null}
        open={drawerOpen}
        width={drawerWidth}
        backgroundColor={drawer ? cssColor(drawer.backgroundColor) : backgroundColor}
        panel={panel}
        onOpen={handlers.openDrawer}
        onClose={handlers.closeDrawer}
      >
        {appBar && <TopBar state={state} bar={appBar} />}
        <Body state={state} edges={bodyEdges(appBar !== null, bottomNav !== null)} />
        {bottomNav && <BottomBar state={state} bar={bottomNav} />}
      </DrawerLayout>
      {popup && <PopupDialog dialog={popup} onClose={handlers.closePopup} />}
      {dialog && <ExitDialog dialog={dialog} onClose={handlers.closeExitDialog} />}
    </View>
  );
}

/** The view's callbacks, made once per state so a redraw hands the same ones down. */
function viewHandlersOf(state: HomeScreenState) {
  return {
    openDrawer: () => state.setDrawerOpen(true),
    closeDrawer: () => state.setDrawerOpen(false),
    closePopup: () => state.closePopup(),
    closeExitDialog: (confirmed: boolean) => state.closeExitDialog(confirmed),
  };
}

// Edge to edge, the window no longer shrinks for the keyboard: the body does. It measures its
// overlap from its place in the drawer layout, which starts at the window's top.
const Body = memo(function Body({
  state,
  edges,
}: {
  state: HomeScreenState;
  edges: readonly Edge[];
}) {
  return (
    <KeyboardAvoidingBox style={styles.body}>
      <SafeAreaView style={styles.body} edges={edges}>
        <PageArea state={state} />
        <LoaderSlot state={state} />
        <ErrorSlot state={state} />
        <SnackBarSlot state={state} />
      </SafeAreaView>
    </KeyboardAvoidingBox>
  );
});

const LoaderSlot = memo(function LoaderSlot({ state }: { state: HomeScreenState }) {
  const loader = useSlice(state, () => state.loaderOverlay());
  return loader ? <OverlayLayer render={() => <LoaderOverlay loader={loader} />} /> : null;
});

const ErrorSlot = memo(function ErrorSlot({ state }: { state: HomeScreenState }) {
  const error = useSlice(state, () => state.errorScreen());
  const retry = useCallback(() => state.retry(), [state]);
  return error ? <ErrorScreen error={error} onRetry={retry} /> : null;
});

const SnackBarSlot = memo(function SnackBarSlot({ state }: { state: HomeScreenState }) {
  const snackBar = useSlice(state, () => state.snackBar);
  return snackBar ? <SnackBar snackBar={snackBar} /> : null;
});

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
function bodyEdges(appBar: boolean, bottomNav: boolean): readonly Edge[] {
  return edgesOf[Number(appBar) * 2 + Number(bottomNav)]!;
}

// One array per combination, so the body is handed the same one until a bar comes or goes.
const edgesOf: readonly (readonly Edge[])[] = [
  ['right', 'left', 'top', 'bottom'],
  ['right', 'left', 'top'],
  ['right', 'left', 'bottom'],
  ['right', 'left'],
];

// Progress events redraw the screen many times per page; the page area only when what it
// shows changes.
const PageArea = memo(function PageArea({ state }: { state: HomeScreenState }) {
  const description = useSlice(state, () => state.myWebView());
  const adsBelow = useSlice(state, () => state.adsBelowWebView());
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
