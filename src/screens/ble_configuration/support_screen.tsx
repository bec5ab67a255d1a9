// "Support": the maker's support page inside the app. The view stays on that
// site: a link elsewhere is not followed.
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { colors } from '../../base/theme';
import { WebView } from '../../platform/web_view';
import { originOf } from '../../platform/web_view/navigation_rule';
import { ConfigPageFrame } from '../../widget/config_page';

// For the app's run: the spinner shows until the support page has once finished loading.
const run = { supportPageLoading: true };

// Every opening gives its web view the same key.
const WEB_VIEW_KEY = 'support-web-view';

/** Tests: as at app start. */
export function resetSupportScreenForTests(): void {
  run.supportPageLoading = true;
}

export function SupportScreen(): React.ReactElement {
  const [spinner, setSpinner] = useState(run.supportPageLoading);
  const url = config.supportUrl;

  const loaded = () => {
    run.supportPageLoading = false;
    setSpinner(false);
  };

  return (
    <ConfigPageFrame title="Support" testID="support-screen">
      <View style={styles.body}>
        <WebView
          key={WEB_VIEW_KEY}
          url={url}
          javaScriptEnabled
          // No origin (a setting that is not a web address) lets nothing load but the page itself.
          allowedOrigin={originOf(url) ?? url}
          onLoadEnd={loaded}
          style={styles.web}
          testID="support-web-view"
        />
        {spinner && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.primary} testID="support-spinner" />
          </View>
        )}
      </View>
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  web: { flex: 1 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
