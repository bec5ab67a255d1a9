// The maker's privacy policy, a web page shown inside the app.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../config';
import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { WebView } from '../platform/web_view';
import { BackArrow } from '../widget/icons';
import { Text } from '../base/text';

// For the app's run: the spinner shows until a page has once finished loading.
const run = { showSpinner: true };

// Every opening gives its web view the same key.
const WEB_VIEW_KEY = 'privacy-policy-web-view';

/** Tests: as at app start. */
export function resetPrivacyPolicyForTests(): void {
  // The flag lives in the module and outlasts every mounted page, so without this reset one test's
  // finished load would hide the spinner in the next.
  run.showSpinner = true;
}

export function PrivacyPolicy(): React.ReactElement {
  // The run's flag is read only when the page mounts. A first opening starts with the spinner, and
  // an opening after a finished load starts without it, even while its own page is still loading.
  const [spinner, setSpinner] = useState(run.showSpinner);

  // Both writes are needed: the module's flag does not redraw anything and serves later openings,
  // while the state removes the spinner from this one.
  const loaded = () => {
    run.showSpinner = false;
    setSpinner(false);
  };

  // The spinner lies over the web view instead of taking its place, since the web view must be
  // mounted to load and to call loaded. With pointerEvents "none", touches pass through to the
  // page beneath.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="privacy-policy">
      <View style={styles.appBar}>
        <Pressable onPress={() => Nav.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="privacy-back">
          <BackArrow />
        </Pressable>
        <Text style={styles.title}>Privacy Policy</Text>
        <View style={styles.appBarEnd} />
      </View>
      <View style={styles.body}>
        <WebView key={WEB_VIEW_KEY} url={config.privacyPolicyUrl} javaScriptEnabled onLoadEnd={loaded} style={styles.web} testID="privacy-web-view" />
        {spinner && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.primary} testID="privacy-spinner" />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: appBarLook.title,
  appBarEnd: { width: 24 },
  body: { flex: 1 },
  web: { flex: 1 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
