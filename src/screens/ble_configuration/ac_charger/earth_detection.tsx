// "Earth Setting": the charger's protective-earth detection. The switch shows
// what the charger last answered; a tap asks it for the change.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../../main/page_args';
import { colors } from '../../../base/theme';
import { EarthDetectionMessage } from '../../../models/bleModels/earth_detection';
import { bleRequest } from '../../../repositories/ble_exchange';
import { Utils } from '../../../repositories/utils';
import { ChargerPictureBlock } from '../../../widget/charger_picture';
import { ConfigPageFrame, SwitchRow } from '../../../widget/config_page';
import { WarningIcon } from '../../../widget/icons';
import { Text } from '../../../base/text';
import { useConfigExchange } from '../../../widget/use_config_exchange';

/**
 * Shown after a change, chosen by the flag the charger answered with and not by the position that
 * was tapped.
 */
export const EARTH_ON_TEXT = 'Earth detection enable';
export const EARTH_OFF_TEXT = 'Earth detection disable';
export const EARTH_FAILED_TEXT = 'something went wrong';
export const EARTH_WARNING_TEXT =
  'Charger will operate even if PE(Protective Earth) is not detected. It is recommended to not use this feature your electrical safety.';

export function EarthDetections({ device, propertiesModel }: PageArgs['EarthDetections']): React.ReactElement {
  const { ask } = useConfigExchange(device);
  const [on, setOn] = useState(false);
  const [asking, setAsking] = useState(false);
  // A ref beside the `asking` state: state changes only with the next render, so two quick taps
  // could both find `asking` false, while the ref stops the second at once.
  const asked = useRef(false);

  useEffect(() => {
    void (async () => {
      const a = await ask('Earth detection', EarthDetectionMessage, bleRequest('71'), 'pause');
      // The switch moves only on an answer with success "1". With no answer or another success
      // value it keeps its initial off position, and this read shows no message.
      if (a?.success === '1') setOn(a.flag === '1');
    })();
  }, [ask]);

  const setEarthDetection = async (flag: '1' | '0') => {
    // One change at a time: the switch follows the charger's answer.
    if (asked.current) return;
    // Set before the wait and released right after it, ahead of the checks below, so that an early
    // return for a missing or refused answer can't leave the switch locked.
    asked.current = true;
    setAsking(true);
    const a = await ask('Earth detection setting', EarthDetectionMessage, bleRequest('72', ['flag', flag]), 'pause');
    asked.current = false;
    setAsking(false);
    // With no answer the switch stays as it was, and no message comes from here.
    if (!a) return;
    if (a.success !== '1') {
      Utils.showSnackbar(undefined, EARTH_FAILED_TEXT, 'failure');
      return;
    }
    // The answer decides, not the request: asked for "1" but answered with flag "0", the switch
    // shows off and the message is EARTH_OFF_TEXT.
    setOn(a.flag === '1');
    Utils.showSnackbar(undefined, a.flag === '1' ? EARTH_ON_TEXT : EARTH_OFF_TEXT, 'success');
  };

  return (
    <ConfigPageFrame title="Earth Setting" testID="earth-detection">
      <ChargerPictureBlock modelTag={propertiesModel.chargerModel} margin="around" />
      <SwitchRow
        label="Protective Earth Detection"
        value={on}
        onChange={(v) => void setEarthDetection(v ? '1' : '0')}
        disabled={asking}
        testID="earth-switch"
      />
      <View style={styles.foot}>
        <WarningIcon size={40} />
        <Text style={styles.warning}>{EARTH_WARNING_TEXT}</Text>
      </View>
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  foot: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: 20 },
  warning: { textAlign: 'center', color: colors.darkestGrey, marginTop: 8 },
});
