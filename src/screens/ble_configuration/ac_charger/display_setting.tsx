// "Display Setting": after how many minutes the charger's display sleeps.
// The choice is only the page's until "SAVE".
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../../main/page_args';
import { Nav } from '../../../main/navigation';
import { colors } from '../../../base/theme';
import { DisplaySleepMessage, SettingChangeMessage } from '../../../models/bleModels/configuration/charger_settings_messages';
import { JsonNum } from '../../../models/json';
import { bleRequest } from '../../../repositories/ble_exchange';
import { Utils } from '../../../repositories/utils';
import { ChargerPictureBlock } from '../../../widget/charger_picture';
import { ConfigPageFrame, NOT_READ_SAVE_TEXT, RadioChoice, WideButton } from '../../../widget/config_page';
import { Text } from '../../../base/text';
import { useConfigExchange } from '../../../widget/use_config_exchange';

/**
 * Minutes. The list makes the radio buttons and also decides which values read from the charger
 * are accepted, so a new delay needs adding only here.
 */
export const SLEEP_DELAYS = [1, 3, 5, 10] as const;
export const DISPLAY_NOTE_TEXT = 'The display will sleep after delay time the set.';
export const DISPLAY_FAILED_TEXT = 'Something went wrong, please try again after some time.';

/**
 * The charger is asked for its delay when the page opens. That answer or a tap on a radio button
 * sets minutes and known together, and "SAVE" writes only when known is true.
 */
export function DisplaySetting({ device, propertiesModel }: PageArgs['DisplaySetting']): React.ReactElement {
  const { ask } = useConfigExchange(device);
  const [minutes, setMinutes] = useState<number>(1);
  // Read from the charger, or chosen by the user: only then does "SAVE" write it.
  const [known, setKnown] = useState(false);

  useEffect(() => {
    // An effect may return only a cleanup function, and an async function returns a promise, so
    // the work runs in an inner function.
    void (async () => {
      const a = await ask('Display sleep', DisplaySleepMessage, bleRequest('21'), 'now');
      // A missing answer or a refusal leaves known false: 1 min stays selected on the page, but it
      // is not taken for the charger's value.
      if (a?.success !== '1') return;
      // The charger's value is compared as text, so "5" selects 5 min, while "2" or "05" matches
      // nothing and counts as not read.
      const read = SLEEP_DELAYS.find((m) => String(m) === a.ledSleep);
      if (read === undefined) return;
      setMinutes(read);
      setKnown(true);
    })();
  }, [ask]);

  // Writes the selected delay to the charger and leaves the page only once the charger has
  // answered with success "1".
  const setRFIDMode = async () => {
    // The dimmed button keeps its handler, so this check is what stops the starting value of 1
    // from being written over a delay that was never read.
    if (!known) {
      Utils.showSnackBarTop(undefined, NOT_READ_SAVE_TEXT);
      return;
    }
    const a = await ask('Display sleep setting', SettingChangeMessage, bleRequest('22', ['ledSleep', JsonNum.int(minutes)]), 'now');
    // Without an answer the page shows no message of its own and stays open with the choice kept,
    // so "SAVE" can be pressed again.
    if (!a) return;
    if (a.success === '1') Nav.pop();
    else Utils.showSnackBarTop(undefined, DISPLAY_FAILED_TEXT);
  };

  return (
    <ConfigPageFrame title="Display Setting" testID="display-setting">
      <ChargerPictureBlock modelTag={propertiesModel.chargerModel} margin="around" />
      <Text style={styles.heading}>Display sleep time delay</Text>
      <View style={styles.radios}>
        {SLEEP_DELAYS.map((m) => (
          <RadioChoice
            key={m}
            label={`${m} min`}
            selected={m === minutes}
            onPress={() => {
              setMinutes(m);
              // A tap counts as knowing the value, so the user can still save after a failed read.
              setKnown(true);
            }}
            testID={`display-sleep-${m}`}
          />
        ))}
      </View>
      <View style={styles.foot}>
        <Text style={styles.note}>{DISPLAY_NOTE_TEXT}</Text>
        <WideButton title="SAVE" onPress={() => void setRFIDMode()} dimmed={!known} testID="display-save" />
      </View>
    </ConfigPageFrame>
  );
}

/**
 * The foot takes the remaining height and aligns to its end, which keeps the note and "SAVE" at
 * the bottom of the page.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 20, fontSize: 16, fontWeight: 'bold', color: colors.darkestGrey },
  radios: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 12, marginTop: 8 },
  foot: { flex: 1, justifyContent: 'flex-end', padding: 16 },
  note: { textAlign: 'center', color: colors.darkestGrey, marginBottom: 12 },
});
