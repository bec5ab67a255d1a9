// "Firmware Update": the version the backend offers and what it brings. The
// app downloads nothing: it asks the charger whether it is ready and hands it
// the backend's link as given; the charger fetches and checks the image itself.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { lookup, useWatch } from '../../main/registry';
import { colors } from '../../base/theme';
import { DownloadProgressModel } from '../../models/bleModels/DownloadProgressModel';
import { text } from '../../models/json_fields';
import { bleRequest, exchange, type Exchange, logUnlessAnswer, type BleRequest, watchCharacteristic } from '../../repositories/ble_exchange';
import { log } from '../../base/logger';
import { hideCurrentSnackBar } from '../../repositories/snackbars';
import { Utils } from '../../repositories/utils';
import { firmwareCharacteristic, spareCharacteristic } from '../../repositories/utils_constants';
import { ChargerPicture } from '../../widget/charger_picture';
import { ConfigDialog, ConfigPageFrame, WideButton } from '../../widget/config_page';
import { sayIfTooLong } from '../../widget/request_too_long';
import { Text } from '../../base/text';
import { useStillShown } from '../../widget/use_still_shown';

/** The download model is marked finished this long after the page opens. */
export const START_DELAY_MS = 1000;
export const CONFIRM_TEXT = 'Do you really want to update the firmware?';
/**
 * Shown when the readiness query itself is answered '0'. The longer text below is for a charger
 * that answered '1' to that query and then '0' to the update request.
 */
export const NOT_READY_TEXT = 'Charger is not ready for firmware update.';
export const NOT_READY_RETRY_TEXT = 'Charger is not ready for firmware update, Please try again after sometime.';
export const UPDATING_TEXT = 'Please wait, charger is updating the firmware.';

/** Red, after taking down the bar on screen. */
function kShowSnackBar(message: string): void {
  hideCurrentSnackBar();
  Utils.showSnackBar(undefined, message);
}

/** The charger's answer code, as text; undefined when the answer has none or is not one. */
function successOf(what: string, answer: Parameters<typeof text>[0]): string | undefined {
  // A code that cannot be read as text makes text() throw. The error ends here as undefined, which
  // matches no case in the callers' switches, so a malformed answer moves the page nowhere.
  try {
    return text(answer, 'success');
  } catch (e) {
    log(`${what}: the answer does not decode:`, e);
    return undefined;
  }
}

/**
 * One value serves both dialogs, so they cannot be open together: going from 'confirm' to
 * 'noInternet' closes the first as it opens the second.
 */
type Dialog = 'none' | 'confirm' | 'noInternet';

/**
 * "Proceed to update" opens the confirm dialog; its "Yes" sends the readiness query, and only the
 * answer '1' leads on to the update request. Both requests go through ask(), and the answer codes
 * decide which dialog, message or page comes next.
 */
export function FirmwareUpdate({ device, charger, availableVersions, initialModel, propertiesModel }: PageArgs['FirmwareUpdate']): React.ReactElement {
  const { height } = useWindowDimensions();
  const stillShown = useStillShown();
  // The page is drawn under the download model and redraws with each of its notifications.
  useWatch(DownloadProgressModel);
  // The initializer runs on the first render only, so this is a copy taken at opening: later
  // changes to the offer's features do not reach the list.
  const [features] = useState<readonly string[]>(() => [...availableVersions.features]);
  const [dialog, setDialog] = useState<Dialog>('none');
  // The count is never read. Adding one gives React a new value, which is what makes bump() redraw
  // the page when nothing else in its state has changed.
  const [, redraw] = useState(0);
  const bump = () => redraw((n) => n + 1);

  // The exchanges still waiting for a result. A ref keeps the same set across redraws, so the
  // effect's cleanup sees what ask() has added since.
  const waiting = useRef(new Set<Exchange>());
  useEffect(() => {
    const set = waiting.current;
    // Leaving within the first 1000 ms clears this timer, and the shared model then gets neither
    // call from this page.
    const timer = setTimeout(() => {
      const model = lookup(DownloadProgressModel);
      model.notifyProgress();
      model.updateCompleted();
    }, START_DELAY_MS);
    // A later discovery of the charger's firmware side only redraws the page.
    const sub = watchCharacteristic(device, [firmwareCharacteristic, spareCharacteristic], bump);
    return () => {
      clearTimeout(timer);
      sub.remove();
      // ask() takes an exchange out once its result is in, so whatever is left here is unfinished
      // and would otherwise go on after the page is gone.
      for (const x of set) x.cancel();
    };
  }, [device]);

  /** One firmware request with the overlay; the answer's code once it has come, while the page is shown. */
  const ask = async (what: string, request: BleRequest): Promise<string | undefined> => {
    const overlay = Utils.showOwnLoading();
    const x = exchange(device, firmwareCharacteristic, request, 'pause');
    waiting.current.add(x);
    const r = await x.result;
    waiting.current.delete(x);
    sayIfTooLong(r, stillShown);
    if (r.kind === 'answer') void Utils.hideOwnLoading(overlay);
    // The shown check comes first: a result that arrives after the page is gone is neither logged
    // by this line nor decoded. The caller gets undefined and leaves dialogs and navigation alone.
    if (!stillShown() || !logUnlessAnswer(what, r)) return undefined;
    return successOf(what, r.answer);
  };

  const updateChargerFirmware = async () => {
    const link = availableVersions.downloadURL;
    // The link is looked at only after the charger has said it is ready. Without one no update
    // request is sent, and the log alone tells of it.
    if (link === undefined || link === '') {
      log('Firmware update: the backend offered no download link');
      return;
    }
    // '1' closes the dialog, shows the waiting text and opens HomeScreen; '0' closes the dialog
    // with the red message and stays on this page. Any other code, or undefined, changes nothing
    // here.
    switch (await ask('Firmware update', bleRequest('55', ['apiLink', link]))) {
      case '0':
        kShowSnackBar(NOT_READY_RETRY_TEXT);
        setDialog('none');
        return;
      case '1':
        setDialog('none');
        Utils.showSnackbar(undefined, UPDATING_TEXT);
        Nav.openAlone('HomeScreen');
        return;
    }
  };

  const verifyChargerAvailability = async () => {
    // There is no default: with no usable answer, or a code other than these three, the confirm
    // dialog stays open and "Yes" can be pressed again. '2' swaps it for the dialog about the
    // missing internet connection.
    switch (await ask('Firmware readiness', bleRequest('54'))) {
      case '0':
        bump();
        setDialog('none');
        kShowSnackBar(NOT_READY_TEXT);
        return;
      case '1':
        await updateChargerFirmware();
        return;
      case '2':
        setDialog('noInternet');
        return;
    }
  };

  // An absent or empty version becomes '---', which is drawn without the "v" in front. The size
  // follows the same test, so 0 also shows '---', while 12.5 shows "12.5 MB".
  const version = availableVersions.firmwareVersion ? availableVersions.firmwareVersion : '---';
  const size = availableVersions.sizeInMB ? `${availableVersions.sizeInMB.toString()} MB` : '---';

  return (
    <ConfigPageFrame title="Firmware Update" testID="firmware-update">
      <View style={styles.head}>
        <ChargerPicture modelTag={propertiesModel.chargerModel} height={150} />
        <View style={styles.offer}>
          <Text style={styles.version} testID="firmware-version">
            {version === '---' ? version : `v${version}`}
          </Text>
          <Text testID="firmware-size">{size}</Text>
        </View>
      </View>
      <Text style={styles.heading}>{"What's new"}</Text>
      <ScrollView style={[styles.features, { height: height / 4 }]} testID="firmware-features">
        {features.map((f, i) => (
          <Text key={i} style={styles.feature}>{`* ${f}`}</Text>
        ))}
      </ScrollView>
      <View style={styles.foot}>
        <WideButton title="Proceed to update" height={48} onPress={() => setDialog('confirm')} testID="firmware-proceed" />
      </View>

      <ConfigDialog
        visible={dialog === 'confirm'}
        title="Warning"
        onClose={() => {
          setDialog('none');
          bump();
        }}
        testID="firmware-confirm"
      >
        <Text style={styles.dialogText}>{CONFIRM_TEXT}</Text>
        <WideButton title="Yes" onPress={() => void verifyChargerAvailability()} testID="firmware-confirm-yes" />
      </ConfigDialog>

      <ConfigDialog
        visible={dialog === 'noInternet'}
        title="Warning"
        onClose={() => {
          setDialog('none');
          bump();
        }}
        testID="firmware-no-internet"
      >
        <Image source={require('../../../assets/images/charger/wifi_connectivity.jpeg')} style={styles.wifiPicture} resizeMode="contain" />
        <Text style={styles.dialogText}>
          {'The charger requires an internet connection to update its firmware. \n\n'}
          {'Please connect the charger to the nearest WiFi network or create a personal hotspot using your mobile phone.'}
        </Text>
        <Text style={styles.dialogText}>
          {'Proceed to the '}
          <Text style={styles.bold}>{'Connectivity Menu '}</Text>
          {'to establish the connection return here.'}
        </Text>
        <WideButton
          title="Ok"
          onPress={() => {
            // The connectivity page takes the dialog's place; back from it returns here.
            setDialog('none');
            void Nav.open('ConnectivityDetails', { device, charger, initialModel, propertiesModel });
          }}
          testID="firmware-no-internet-ok"
        />
      </ConfigDialog>
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  offer: { flex: 1, marginLeft: 16 },
  version: { fontWeight: 'bold', fontSize: 20, marginBottom: 4 },
  heading: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 20, marginTop: 12 },
  features: { flexGrow: 0, paddingHorizontal: 20, marginTop: 8 },
  feature: { marginBottom: 6, color: colors.darkestGrey },
  foot: { flex: 1, justifyContent: 'flex-end', padding: 16 },
  dialogText: { textAlign: 'center', marginBottom: 16, color: colors.darkestGrey },
  bold: { fontWeight: 'bold' },
  wifiPicture: { height: 180, width: '100%', marginBottom: 12 },
});
