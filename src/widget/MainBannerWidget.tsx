import React from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The logo banner at the top of the account pages. */
export function MainBannerWidget(): React.ReactElement {
  const { width } = useWindowDimensions();
  return (
    // As wide as the page's content, not the window: the pages pad their sides, and a window-wide box would stand off centre.
    <View style={styles.box} testID="main-banner">
      {/* "center" only ever scales down, never up */}
      <Image
        source={require('../../assets/images/velquin.png')}
        style={[styles.logo, { width: width / 1.9 }]}
        resizeMode="center"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', height: 180, marginVertical: 60, alignItems: 'center', justifyContent: 'center' },
  logo: { height: '100%' },
});
