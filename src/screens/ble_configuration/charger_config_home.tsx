// "Configure Charger": the hub of a charger in configuration mode. It takes
// the model from the advertised name, reads the charger's connectivity and
// firmware, asks the backend for newer firmware, leads to each settings area,
// and "Sync settings" takes the charger out of configuration mode (it restarts).
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav, useNavigation, usePreventRemove } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { colors } from '../../base/theme';
import { Connectors } from '../../models/bleModels/Connectors';
import { type GetAvailableVersions, getAvailableVersionsFromJson } from '../../models/bleModels/configuration/get_available_versions';
import { type InitialModel, InitialModelMessage } from '../../models/bleModels/configuration/initial_model';
import { IsConfigVersionMessage } from '../../models/bleModels/configuration/is_config_version';
import type { Chargers } from '../../models/ChargerStations';
import { bleLink } from '../../providers/ble_link';
import type { BleDevice, BleService } from '../../platform/ble/types';
import { ConnectorStatusProvider } from '../../providers/holders';
import { type AnswerRule, callBackend, isFailure, modelAnswer } from '../../repositories/backend';
import { bleRequest, exchange, type Exchange, logUnlessAnswer, type BleRequest } from '../../repositories/ble_exchange';
import { isNewerFirmware } from '../../repositories/firmware_versions';
import { log } from '../../base/logger';
import { Utils } from '../../repositories/utils';
import { configCharacteristic } from '../../repositories/utils_constants';
import { ConfigDialog, ConfigPageFrame, ConfigRow, WideButton } from '../../widget/config_page';
import { ForwardArrow } from '../../widget/icons';
import { Text } from '../../base/text';
import { useStillShown } from '../../widget/use_still_shown';
import { ChargerModel, DIRECT_WIFI_OPERATION, modelCodeOf } from './ac_charger/charger_model';
import type { PropertiesModel } from './ac_charger/properties_model';

/** The charger settles into configuration mode before the first query. */
export const INITIAL_QUERY_DELAY_MS = 2000;
export const CHECK_FIRMWARE_WORD = 'checkChargerFirmware';
/**
 * Only a success value of exactly 1 counts as accepted. An answer without a success field decodes
 * but does not succeed, so it ends up on the refused path of getAvailableUpdate.
 */
const FIRMWARE_CHECK_ANSWER: AnswerRule<GetAvailableVersions> = {
  decode: modelAnswer(getAvailableVersionsFromJson),
  succeeded: (v) => v.success?.value === 1,
};
export const UP_TO_DATE_TEXT = 'Up-to-date';
export const SYNC_BEFORE_BACK_TEXT = 'Sync setting before going back.';
export const REBOOTING_TEXT = 'The charger is rebooting, please wait...';

/**
 * Shown until a field is read, and again for a field the charger leaves out. It is not empty, so
 * valueOf still wraps it and the row reads "(---)".
 */
const NOT_READ = '---';

/** The advertised name the model is read from: the device's on Android, the charger's scanned device's on iOS. */
function advertisedNameOf(device: BleDevice, charger: Chargers): string | undefined {
  const name = bleLink().bleCentral.platform === 'ios' ? charger.chargerBLE?.localName : device.name;
  // An empty name is treated like a missing one, so no model code is sought in it.
  return name ? name : undefined;
}

/** The model of the advertised name, when it follows the name rule. */
export function getModelConfiguration(device: BleDevice, charger: Chargers): PropertiesModel | undefined {
  // Undefined comes back both when there is no name and when modelCodeOf finds no code in it.
  // Callers can then fall back with ??, which would not happen if the table were asked with an
  // empty code here.
  const name = advertisedNameOf(device, charger);
  const code = name === undefined ? undefined : modelCodeOf(name);
  return code === undefined ? undefined : new ChargerModel().getConfigurationValues(code);
}

/** A charger whose name gives no model is taken as one the table does not hold. */
function unknownModel(): PropertiesModel {
  // The empty code goes through the same table lookup as a real one, so the page holds a full
  // PropertiesModel and the rows below need no check for a missing model.
  return new ChargerModel().getConfigurationValues('');
}

/** Every connector of the charger "Offline" until it is back from its restart. */
function changeStatus(charger: Chargers): void {
  // Publishing the statuses is secondary to the sync. An error here is logged and kept in, so it
  // cannot reject isConfig, which calls this after the charger has already agreed to restart.
  try {
    // Builds new entries rather than changing the charger's own. A connector without an id gets
    // '', and a charger without a connector list publishes an empty one.
    const list = (charger.chargerConnectors ?? []).map((c) => new Connectors(c.connectorId ?? '', 'Offline'));
    lookup(ConnectorStatusProvider).setStatus(list, charger.identifier);
  } catch (e) {
    log('Configure Charger: the offline statuses were not published:', e);
  }
}

/** "Label (value)", or the label alone for an empty value. */
function valueOf(v: string): string | undefined {
  // For example "1.2" becomes "(1.2)", while '' gives undefined and the row shows its label only.
  return v === '' ? undefined : `(${v})`;
}

/**
 * A single value for both dialogs, so they can never be open together.
 */
type Dialog = 'none' | 'back' | 'rebooting';

/**
 * Two seconds after mounting, initialData asks the charger for its state; the firmware version in
 * that answer then starts the backend check. Sync runs separately through isConfig, and its
 * success leads to the rebooting dialog and goHome.
 */
export function ChargerConfigHome({ device, charger, scanResult, propertiesModel: given }: PageArgs['ChargerConfigHome']): React.ReactElement {
  const { height } = useWindowDimensions();
  const stillShown = useStillShown();
  const navigation = useNavigation();
  const [read, setRead] = useState({ status: NOT_READ, connectivity: NOT_READ, fwv: NOT_READ });
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const [initialModel, setInitialModel] = useState<InitialModel | undefined>(undefined);
  const [availableVersions, setAvailableVersions] = useState<GetAvailableVersions | undefined>(undefined);
  const [configService, setConfigService] = useState<BleService | undefined>(undefined);
  const [dialog, setDialog] = useState<Dialog>('none');
  // The advertised name wins over the model handed in by the opening page, and the unknown model
  // is the last resort. It is worked out on each render, so it is never undefined.
  const propertiesModel = getModelConfiguration(device, charger) ?? given ?? unknownModel();

  // Requests still waiting for the charger's service stop waiting when the page goes.
  const waiting = useRef(new Set<Exchange>());
  // Every request of this page goes through here. The exchange stays in the waiting set until its
  // result arrives, which lets the unmount cleanup cancel whatever is still open. The exchange
  // itself is returned, not just its result, because isConfig also needs its service.
  const send = (request: BleRequest) => {
    const x = exchange(device, configCharacteristic, request, 'pause');
    waiting.current.add(x);
    void x.result.then(() => waiting.current.delete(x));
    return x;
  };

  // Runs without the loading overlay (the redraw after the initial data would
  // take it down at once), so the home never touches an overlay another page shows.
  const getAvailableUpdate = async (installed: string) => {
    // Nothing awaits this check, so everything that can fail, the stored sign-in included, sits
    // inside the try and ends in the log.
    try {
      const login = await Utils.getLoginResponse();
      if (login.token === undefined) throw new Error('the stored sign-in has no token');
      const map = { token: login.token, chargerId: charger.id ?? '', installedVersion: installed };
      const got = await callBackend({ via: 'executePOSTToken', word: CHECK_FIRMWARE_WORD, map }, FIRMWARE_CHECK_ANSWER);
      // Thrown before the stillShown test, so an unreachable backend is logged even if the page
      // has gone. Other failures are reported only while it is shown.
      if (got.kind === 'unreachable') throw got.error;
      if (!stillShown()) return;
      if (isFailure(got)) throw got.error;
      const versions = got.answer;
      // A refused check is shown too: the page reads its versions as they came.
      setAvailableVersions(versions);
      // A refused check stops here: its versions are kept in state, but updateAvailable is left
      // alone and the row does not open the update page.
      if (got.kind !== 'ok') return;
      // Three outcomes: true or false sets the mark, while undefined means the two texts could not
      // be compared and leaves the flag as it was. A missing backend version is compared as ''.
      const newer = isNewerFirmware(installed, versions.firmwareVersion ?? '');
      if (newer === undefined) log(`Firmware check: "${installed}" or "${versions.firmwareVersion ?? ''}" is not a version`);
      else setUpdateAvailable(newer);
    } catch (e) {
      log('Firmware check failed:', e);
    }
  };

  // Sends request '13' and spreads the answer over the page state. No answer, an answer that does
  // not decode, or one that comes after the page has gone changes nothing on screen.
  const initialData = async () => {
    const r = await send(bleRequest('13')).result;
    if (!stillShown() || !logUnlessAnswer('Initial data', r)) return;
    let m: InitialModel;
    try {
      m = InitialModelMessage.fromJson(r.answer);
    } catch (e) {
      log('Initial data: the answer does not decode:', e);
      return;
    }
    // Stored before the success test, so the connectivity and firmware pages are handed the
    // decoded answer even when its success is not '1'. The values on the rows need the '1'.
    setInitialModel(m);
    if (m.success !== '1') return;
    // Not awaited: the charger's own readings appear at once, and the firmware mark follows when
    // the backend answers. Without an installed version there is nothing to compare, so no check
    // is made.
    if (m.fwv !== undefined) void getAvailableUpdate(m.fwv);
    setRead({ status: m.status ?? NOT_READ, connectivity: m.connectivity ?? NOT_READ, fwv: m.fwv ?? NOT_READ });
  };

  useEffect(() => {
    const timer = setTimeout(() => void initialData(), INITIAL_QUERY_DELAY_MS);
    // The set is created once and only changed in place, so this reference also covers exchanges
    // added after the effect ran.
    const set = waiting.current;
    return () => {
      // Leaving within the first two seconds means the query is never sent; leaving later cancels
      // the exchanges still open.
      clearTimeout(timer);
      for (const x of set) x.cancel();
    };
    // Once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the "Sync settings" button and the Ok of the back dialog. The rebooting dialog and
  // the offline statuses come only after an answer with success '1'; any other result leaves the
  // page in configuration mode, ready for another try.
  const isConfig = async () => {
    const x = send(bleRequest('11', ['isConfig', '0']));
    const r = await x.result;
    if (!stillShown()) return;
    // Taken before the answer is judged, so a service found during a failed sync is still kept and
    // handed on to the settings menu.
    const service = x.service();
    if (service) setConfigService(service);
    if (!logUnlessAnswer('Sync settings', r)) return;
    let answer;
    try {
      answer = IsConfigVersionMessage.fromJson(r.answer);
    } catch (e) {
      log('Sync settings: the answer does not decode:', e);
      return;
    }
    if (answer.success !== '1') return;
    setDialog('rebooting');
    changeStatus(charger);
  };

  // The disconnect is started but not awaited, so a slow or failing one does not hold the user
  // here.
  const goHome = () => {
    setDialog('none');
    bleLink().bleCentral.disconnect(device).catch((e: unknown) => log('Configure Charger: disconnect after the sync failed:', e));
    // The configuration pages below are over: the home page alone.
    Nav.openAlone('HomeScreen');
  };

  // Back never leaves: it asks for the sync first. Only a new stack (the home page) removes the page.
  usePreventRemove(true, ({ data }) => {
    // The reset made by opening a page alone is blocked like any other removal, so it has to be
    // dispatched again to take effect. Without this branch goHome would only bring up the back
    // dialog.
    if (data.action.type === 'RESET') navigation.dispatch(data.action);
    else setDialog('back');
  });

  const operation = new ChargerModel().getConfigOp(propertiesModel.operationType);
  const rows: { label: string; value?: string; trailing?: React.ReactNode; onPress: () => void; testID: string }[] = [
    { label: 'Info', testID: 'config-row-info', onPress: () => void Nav.open('ChargerInfoScreen', { device, charger, propertiesModel }) },
    {
      label: 'Charger Setting',
      testID: 'config-row-settings',
      // configService stays undefined until a sync exchange on this page has supplied one, so the
      // menu must accept a missing service.
      onPress: () => void Nav.open('ChargerSettings', { device, charger, configService, propertiesModel }),
    },
    {
      label: 'Connectivity',
      value: valueOf(read.connectivity),
      testID: 'config-row-connectivity',
      // Models with the direct Wi-Fi operation skip the list of modes and land on the Wi-Fi page.
      // The others choose a mode first, and only that page receives scanResult.
      onPress: () =>
        void (operation === DIRECT_WIFI_OPERATION
          ? Nav.open('ConnectivityDetails', { device, charger, initialModel, propertiesModel })
          : Nav.open('ConnectivityModes', { device, charger, initialModel, propertiesModel, scanResult })),
    },
    {
      label: 'Firmware',
      value: valueOf(read.fwv),
      testID: 'config-row-firmware',
      trailing: updateAvailable ? (
        <View style={styles.updateMark}>
          <View style={styles.greenDot} testID="config-firmware-update-dot" />
          <ForwardArrow />
        </View>
      ) : (
        <Text style={styles.upToDate} testID="config-firmware-up-to-date">
          {UP_TO_DATE_TEXT}
        </Text>
      ),
      // Opens the update page only when the check found newer firmware and its versions are at
      // hand; otherwise a press does nothing.
      onPress: () => {
        if (updateAvailable && availableVersions) {
          void Nav.open('FirmwareUpdate', { device, charger, availableVersions, initialModel, propertiesModel });
        }
      },
    },
    { label: 'Support', testID: 'config-row-support', onPress: () => void Nav.open('SupportScreen') },
    { label: 'LED Indication', testID: 'config-row-led', onPress: () => void Nav.open('ChargerHelpScreen', { propertiesModel }) },
  ];

  return (
    <ConfigPageFrame title="Configure Charger" testID="charger-config-home" onBack={() => setDialog('back')}>
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={require('../../../assets/images/charger/both_charger.png')} style={[styles.picture, { height: height / 4 }]} resizeMode="contain" />
        {rows.map((r) => (
          <ConfigRow key={r.testID} label={r.label} value={r.value} trailing={r.trailing} onPress={r.onPress} testID={r.testID} />
        ))}
      </ScrollView>
      <WideButton title="Sync settings" onPress={() => void isConfig()} testID="config-sync" style={styles.sync} />

      <ConfigDialog visible={dialog === 'back'} title="Sync settings" onClose={() => setDialog('none')} testID="config-back-dialog">
        <Text style={styles.dialogText}>{SYNC_BEFORE_BACK_TEXT}</Text>
        <WideButton
          title="Ok"
          onPress={() => {
            // The question closes first, so the screen is free for the rebooting dialog that
            // isConfig shows on success.
            setDialog('none');
            void isConfig();
          }}
          testID="config-back-ok"
        />
      </ConfigDialog>
      <ConfigDialog visible={dialog === 'rebooting'} title="Success" onClose={() => setDialog('none')} testID="config-rebooting-dialog">
        <Text style={styles.dialogText}>{REBOOTING_TEXT}</Text>
        <WideButton title="Ok" onPress={goHome} testID="config-rebooting-ok" />
      </ConfigDialog>
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  picture: { width: '100%', marginBottom: 8 },
  upToDate: { color: colors.green, fontWeight: '600' },
  updateMark: { flexDirection: 'row', alignItems: 'center' },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green, marginRight: 8 },
  sync: { marginHorizontal: 16, marginBottom: 12 },
  dialogText: { textAlign: 'center', marginBottom: 16, color: colors.darkestGrey },
});
