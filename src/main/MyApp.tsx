import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '../screens/my_home_page';
import { startAppLinks } from './app_links';
import { initialPageId, navigationRef, onNavigationStateChange, PageStack } from './navigation';
import { OverlayHost, SnackBarHost } from './overlay_host';
import { SystemBars } from './system_bars';
import { colors } from './theme';

const navTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white, card: colors.white },
};

/**
 * The application: the page stack with the overlay host above it. Holders are
 * made by the registry on their first lookup, so rebuilding this makes none.
 */
export function MyApp(): React.ReactElement {
  const [initialId] = useState(() => initialPageId(<MyHomePage />));
  // App links are heard for the whole run, not only while the splash is up.
  useEffect(() => startAppLinks(initialId), [initialId]);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <OverlayHost>
        <NavigationContainer
          ref={navigationRef}
          theme={navTheme}
          onStateChange={onNavigationStateChange}
          documentTitle={{ formatter: () => 'velquin' }}
        >
          <PageStack initialId={initialId} />
        </NavigationContainer>
      </OverlayHost>
      <SnackBarHost />
      <SystemBars />
    </SafeAreaProvider>
  );
}
