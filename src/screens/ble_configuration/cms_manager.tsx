// "Manage CMS": the OCPP server the charger connects to, and its energy meter.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { ChargerPicture } from '../../widget/charger_picture';
import { ConfigPageFrame, ConfigRow } from '../../widget/config_page';

/**
 * The menu is opened with configService and charger too, but uses only device and propertiesModel,
 * and passes the same two on to both pages. It keeps no state and sends no request, so a page that
 * needs more from the charger has to be given it here.
 */
export function CMSManager({ device, propertiesModel }: PageArgs['CMSManager']): React.ReactElement {
  return (
    <ConfigPageFrame title="Manage CMS" testID="cms-manager">
      <View style={styles.picture}>
        <ChargerPicture modelTag={propertiesModel.chargerModel} height={150} />
      </View>
      <ConfigRow label="CMS Setting" onPress={() => void Nav.open('OCPPServer', { device, propertiesModel })} testID="cms-row-server" />
      <ConfigRow
        label="Energy Meter Setting"
        onPress={() => void Nav.open('EnergyCalculation', { device, propertiesModel })}
        testID="cms-row-energy"
      />
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  picture: { alignItems: 'center', marginBottom: 8 },
});
