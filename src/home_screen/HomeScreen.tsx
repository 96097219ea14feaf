import { memo, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WebViewHost } from '../platform/webView';
import type { WebViewDescription } from '../platform/webView/contract';
import type { Settings } from '../settings/settings';
import { cssColor } from '../ui/color';
import { ErrorScreen } from '../ui/ErrorScreen';
import { ExitDialog } from '../ui/ExitDialog';
import { LoaderOverlay } from '../ui/LoaderOverlay';
import { PopupDialog } from '../ui/PopupDialog';
import { SnackBar } from '../ui/SnackBar';
import { deviceServices } from './deviceServices';
import { type HomeScreenServices, HomeScreenState } from './HomeScreenState';

interface Props {
  settings: Settings;
  services?: HomeScreenServices;
}

export function HomeScreen({ settings, services = deviceServices }: Props) {
  const state = useHomeScreenState(settings, services);
  return state ? <HomeScreenView state={state} /> : null;
}

/**
 * One state per mounting, made and disposed by the same effect: under StrictMode's second
 * mounting the first state is disposed and only the second one is drawn. A layout effect,
 * so the screen is drawn with its state before the first paint.
 */
function useHomeScreenState(settings: Settings, services: HomeScreenServices) {
  const [state, setState] = useState<HomeScreenState>();
  useLayoutEffect(() => {
    const created = new HomeScreenState(settings, services);
    created.start();
    // The state's life is this effect's, which only the effect can hand to the drawing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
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
  return (
    <View
      testID="home-screen"
      style={[styles.screen, { backgroundColor: cssColor(state.backgroundColor()) }]}
    >
      <SafeAreaView style={styles.body} edges={['top', 'right', 'bottom', 'left']}>
        <PageArea description={state.myWebView()} adsBelow={state.adsBelowWebView()} />
        {loader && <LoaderOverlay loader={loader} />}
        {error && <ErrorScreen error={error} onRetry={() => state.retry()} />}
        {state.snackBar && <SnackBar snackBar={state.snackBar} />}
      </SafeAreaView>
      {state.popupDialog && (
        <PopupDialog dialog={state.popupDialog} onClose={() => state.closePopup()} />
      )}
      {dialog && (
        <ExitDialog dialog={dialog} onClose={(confirmed) => state.closeExitDialog(confirmed)} />
      )}
    </View>
  );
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
