// "Charger Setting": the settings menu of a charger in configuration mode.
// Which rows it shows depends on the model's operation type; the RFID row
// leads to the authorisation page on an X9 and straight to the cards elsewhere.
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { log } from '../../base/logger';
import { ChargerPictureBlock } from '../../widget/charger_picture';
import { ConfigPageFrame, ConfigRow } from '../../widget/config_page';
import { Text } from '../../base/text';
import { ChargerModel, X9_MODEL_TAG } from './ac_charger/charger_model';
import { propertiesModelToJson } from './ac_charger/properties_model';

/** The menu's optional rows for an operation number. */
export function settingsRowsOf(operation: number): { rfid: boolean; display: boolean } {
  // Both rows depend on the number alone: 1 gives RFID without display, 2 gives both, 4 gives
  // neither, and 5 gives display without RFID. A number in neither list, such as a new one, shows
  // RFID and hides display.
  return { rfid: ![4, 5].includes(operation), display: [2, 5, 7].includes(operation) };
}

/**
 * The rows for CMS and earth detection are there for every model; only RFID and display depend on
 * settingsRowsOf. configService may be undefined and is passed on as it came.
 */
export function ChargerSettings({ device, charger, configService, propertiesModel }: PageArgs['ChargerSettings']): React.ReactElement {
  const shown = settingsRowsOf(new ChargerModel().getConfigOp(propertiesModel.operationType));
  useEffect(() => {
    // Logged from an effect, so it is written when the menu opens and again only if it receives
    // another model object, not on every render. The menu's test matches this text exactly, spaces
    // included.
    log('Handling the events : ', propertiesModelToJson(propertiesModel));
  }, [propertiesModel]);

  // The choice rests on the model tag, not on the operation number that decides whether the row is
  // shown. Only the authorisation page receives propertiesModel.
  const openRfid = () =>
    void (propertiesModel.chargerModel === X9_MODEL_TAG
      ? Nav.open('RFIDAuthorization', { configService, device, propertiesModel })
      : Nav.open('RFIDAdding', { configService, device }));

  return (
    <ConfigPageFrame title="Charger Setting" testID="charger-settings">
      <ScrollView contentContainerStyle={styles.body}>
        <ChargerPictureBlock modelTag={propertiesModel.chargerModel} />
        <Text style={styles.header}>BASIC</Text>
        {shown.rfid && <ConfigRow label="Manage Authorization & RFID" onPress={openRfid} testID="settings-row-rfid" />}
        <Text style={styles.header}>ADVANCED</Text>
        <ConfigRow
          label="Manage CMS"
          onPress={() => void Nav.open('CMSManager', { configService, device, charger, propertiesModel })}
          testID="settings-row-cms"
        />
        <ConfigRow
          label="Protective Earth Detection"
          onPress={() => void Nav.open('EarthDetections', { device, propertiesModel })}
          testID="settings-row-earth"
        />
        {shown.display && (
          <ConfigRow label="Display Setting" onPress={() => void Nav.open('DisplaySetting', { device, propertiesModel })} testID="settings-row-display" />
        )}
      </ScrollView>
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, color: colors.grey, fontWeight: 'bold', letterSpacing: 1 },
});
