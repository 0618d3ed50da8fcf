import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost, PagesBehindDialogs } from '../customui/dialog_host';
import AppIcon from '../customui/icons/app_icon';
import { AppNavigator } from '../routes/navigation';
import { installFocusRing } from '../theme/focus_ring';
import { useMontserrat } from '../theme/fonts';
import { appTheme } from '../theme/theme';
import type { PageRoute } from '../util/page_route';
import { DrawnInSlices } from './drawn_in_slices';
import { AppErrorBoundary } from './error_boundary';

/** Paper draws its icons with the app's own (see customui/icons). */
const paperSettings = { icon: AppIcon };

/**
 * The application: title "Lumivale", the pink light theme, and the stack of pages whose first
 * page is the launch screen with the sign-in form. Screens draw at once; Montserrat takes over
 * as soon as it has loaded.
 */
export function MyApp() {
  return <AppRoot />;
}

/** The providers around the stack; tests start it on a page of their own. */
export function AppRoot({ home }: { readonly home?: PageRoute }) {
  useMontserrat();
  useEffect(installFocusRing, []);
  return (
    <SafeAreaProvider>
      {/* Inside the provider: it draws its children only once it has measured the window, in
          an update that React would not slice. */}
      <DrawnInSlices>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <StatusBar style="dark" />
          <AppErrorBoundary>
            {(generation) => (
              <>
                <PagesBehindDialogs>
                  <AppNavigator key={generation} home={generation === 0 ? home : undefined} />
                </PagesBehindDialogs>
                <DialogHost />
              </>
            )}
          </AppErrorBoundary>
        </PaperProvider>
      </DrawnInSlices>
    </SafeAreaProvider>
  );
}
