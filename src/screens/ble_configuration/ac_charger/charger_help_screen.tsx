// "User manual": what the charger's LED patterns mean, each animation beside
// the status it signals, from the folder of the charger's model tag.
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../../main/page_args';
import { colors } from '../../../base/theme';
import { ConfigPageFrame } from '../../../widget/config_page';
import { Text } from '../../../base/text';
import { indicationPath, indicationSource, LED_INDICATIONS } from './led_indications';

/**
 * The model tag picks the folder and LED_INDICATIONS gives the rows, so each model shows the same
 * statuses in the same order and only the pictures can differ.
 */
export function ChargerHelpScreen({ propertiesModel }: PageArgs['ChargerHelpScreen']): React.ReactElement {
  // Read once, when the page starts.
  const [folder] = useState(propertiesModel.chargerModel);
  return (
    <ConfigPageFrame title="User manual" testID="charger-help-screen">
      <ScrollView>
        {LED_INDICATIONS.map(([file, status], i) => {
          // The path both finds the picture and names it in the test id, so a test can tell which
          // folder was used.
          const path = indicationPath(folder, file);
          // When there is no source for a path the image is left out, but its box keeps its size
          // and the status text stays in line with the other rows.
          const source = indicationSource(path);
          return (
            <View key={i}>
              <View style={styles.row}>
                <View style={styles.box}>
                  {source && <Image source={source} style={styles.animation} resizeMode="cover" testID={`indication:${path}`} />}
                </View>
                <Text style={styles.status}>{status}</Text>
              </View>
              <View style={styles.divider} />
            </View>
          );
        })}
      </ScrollView>
    </ConfigPageFrame>
  );
}

/**
 * The animation is 100 high in a box of 150, so centring leaves 25 above and below it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  box: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 150, height: 100 },
  status: { flex: 1, fontSize: 15, color: colors.darkestGrey },
  divider: { height: 2, backgroundColor: colors.tileGrey },
});
