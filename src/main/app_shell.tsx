import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '../screens/my_home_page';
import { startAppLinks } from './app_links';
import { LazyOverlayHost, LazySnackBarHost, preloadHosts } from './lazy_hosts';
import { initialPageId, onNavigationStateChange } from './navigation';
import { navigationRef, PageStack } from './page_stack';
import { installPages } from './pages';
import { SystemBars } from './system_bars';
import { colors } from '../base/theme';

// The splash stays 3 s: well before its end, and well after its first frame.
const HOSTS_AFTER_MS = 1000;

const navTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white, card: colors.white },
};

/**
 * The page stack with the overlay host above it. Holders are made by the
 * registry on their first lookup, so rebuilding this makes none.
 */
export function AppShell(): React.ReactElement {
  const [initialId] = useState(() => initialPageId(<MyHomePage />));
  // App links are heard for the whole run, not only while the splash is up.
  useEffect(() => startAppLinks(initialId), [initialId]);
  // Once the first page has been drawn, the hosts' code comes, before a page needs it.
  useEffect(() => {
    const t = setTimeout(preloadHosts, HOSTS_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <View style={styles.fill}>
        <NavigationContainer
          ref={navigationRef}
          theme={navTheme}
          onStateChange={onNavigationStateChange}
          documentTitle={{ formatter: () => 'velquin' }}
        >
          <PageStack initialId={initialId} />
        </NavigationContainer>
        <LazyOverlayHost />
      </View>
      <LazySnackBarHost />
      <SystemBars />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** Binds the page table and hands over the shell; called once, when the shell's code has come. */
export function shell(): { default: typeof AppShell } {
  installPages();
  return { default: AppShell };
}
