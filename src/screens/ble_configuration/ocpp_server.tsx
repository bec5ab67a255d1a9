// "CMS Setting": the OCPP server the charger connects to, the maker's cloud or
// an external server. The charger is asked which one it uses when the page
// opens; "SAVE" writes the choice after a warning.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cloudOcppLink } from '../../config';
import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { OcppServerMessage, SettingChangeMessage } from '../../models/bleModels/configuration/charger_settings_messages';
import { bleRequest } from '../../repositories/ble_exchange';
import { log } from '../../base/logger';
import { Utils } from '../../repositories/utils';
import { ChargerPictureBlock } from '../../widget/charger_picture';
import { ConfigPageFrame, RadioChoice, WarningDialog, WideButton } from '../../widget/config_page';
import { Text, TextInput } from '../../base/text';
import { useConfigExchange } from '../../widget/use_config_exchange';

export const INVALID_SERVER_TEXT = 'Please enter valid external OCPP Server.';
export const CONFIRM_CMS_TEXT = 'Do you really want to change CMS settings.';
export const SET_FAILED_TEXT = 'Failed to set OCPP server link.';
/** Room for any server address, and a request that still fits one write on a link that never asked for a larger MTU. */
export const MAX_ADDRESS_LENGTH = 120;

type Option = '' | 'Option 1' | 'Option 2';
export type Scheme = 'ws://' | 'wss://';

/** A link's address: what lies between its first "//" and the next one (or its end); none without "//". */
export function ocppAddressOf(link: string): string | undefined {
  const i = link.indexOf('//');
  if (i < 0) return undefined;
  const rest = link.slice(i + 2);
  const j = rest.indexOf('//');
  return j < 0 ? rest : rest.slice(0, j);
}

/** A secure link stays secure when it is read back and written again. */
export function schemeOf(link: string): Scheme {
  return /^wss:\/\//i.test(link) ? 'wss://' : 'ws://';
}

const TYPED_SCHEME = /^(wss?):\/\//i;
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
// A host name or bracketed IPv6 address, an optional port and a path of visible characters.
const ADDRESS = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?(?:/[!-~]*)?$`);

/** The external link to write, or undefined when the field holds no server address. A scheme typed into the field wins. */
export function externalOcppLink(scheme: Scheme, field: string): string | undefined {
  let address = field.trim();
  const typed = TYPED_SCHEME.exec(address);
  if (typed) {
    scheme = typed[1].toLowerCase() === 'wss' ? 'wss://' : 'ws://';
    address = address.slice(typed[0].length);
  }
  if (address.length > MAX_ADDRESS_LENGTH || address.includes('//')) return undefined;
  const m = ADDRESS.exec(address);
  if (!m) return undefined;
  if (m[1] !== undefined && !(Number(m[1]) >= 1 && Number(m[1]) <= 65535)) return undefined;
  return scheme + address;
}

/** A link for the debug log: credentials before an "@" are masked. */
function loggedLink(link: string | undefined): string | undefined {
  return link?.replace(/(\/\/)[^/@\s]*@/, '$1***@');
}

export function OCPPServer({ device, propertiesModel }: PageArgs['OCPPServer']): React.ReactElement {
  const { ask } = useConfigExchange(device);
  const [option, setOption] = useState<Option>('');
  const [scheme, setScheme] = useState<Scheme>('ws://');
  const [field, setField] = useState('');
  const [confirming, setConfirming] = useState(false);
  const writing = useRef(false);

  useEffect(() => {
    void (async () => {
      const a = await ask('OCPP server', OcppServerMessage, bleRequest('19'), 'pause');
      if (!a) return;
      log('JSON RESPONSE : - ', OcppServerMessage.toJson({ ...a, ocppLink: loggedLink(a.ocppLink) }));
      if (a.success !== '1') return;
      if (a.ocppFlag === '0') {
        setOption('Option 1');
        return;
      }
      const address = a.ocppLink === undefined ? undefined : ocppAddressOf(a.ocppLink);
      if (a.ocppLink === undefined || address === undefined) return;
      setScheme(schemeOf(a.ocppLink));
      setField(address);
      setOption('Option 2');
    })();
  }, [ask]);

  // A scheme typed or pasted into the field goes to the scheme box.
  const editField = (t: string) => {
    const typed = TYPED_SCHEME.exec(t);
    if (typed) setScheme(typed[1].toLowerCase() === 'wss' ? 'wss://' : 'ws://');
    setField(typed ? t.slice(typed[0].length) : t);
  };

  const save = () => {
    if (option === 'Option 1' || (option === 'Option 2' && externalOcppLink(scheme, field) !== undefined)) setConfirming(true);
    else Utils.showSnackBar(undefined, INVALID_SERVER_TEXT);
  };

  const setOCPPServer = async () => {
    const link = option === 'Option 1' ? cloudOcppLink() : externalOcppLink(scheme, field);
    // One write at a time: a second "Yes" while the charger answers sends nothing.
    if (link === undefined || writing.current) return;
    writing.current = true;
    const a = await ask('OCPP server setting', SettingChangeMessage, bleRequest('20', ['ocppFlag', option === 'Option 1' ? '0' : '1'], ['ocppLink', link]), 'pause');
    writing.current = false;
    if (!a) return;
    log('OCPP server setting : - ', SettingChangeMessage.toJson(a));
    if (a.success === '1') {
      setConfirming(false);
      Nav.pop();
    } else {
      Utils.showSnackBarTop(undefined, SET_FAILED_TEXT);
    }
  };

  const external = option === 'Option 2';
  return (
    <ConfigPageFrame title="CMS Setting" testID="ocpp-server">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ChargerPictureBlock modelTag={propertiesModel.chargerModel} margin="around" />
        <RadioChoice label="Velquin Cloud Server" selected={option === 'Option 1'} onPress={() => setOption('Option 1')} testID="ocpp-option-cloud" />
        <RadioChoice label="External OCPP Server" selected={external} onPress={() => setOption('Option 2')} testID="ocpp-option-external" />
        {external && (
          <View style={styles.linkRow}>
            <Pressable
              style={styles.scheme}
              onPress={() => setScheme(scheme === 'ws://' ? 'wss://' : 'ws://')}
              accessibilityRole="button"
              accessibilityLabel="Scheme"
              testID="ocpp-scheme"
            >
              <Text style={styles.schemeText} testID="ocpp-scheme-text">
                {scheme}
              </Text>
            </Pressable>
            <View style={styles.fieldBox}>
              <Text style={styles.fieldLabel}>External server</Text>
              <TextInput
                style={styles.field}
                value={field}
                onChangeText={editField}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                maxLength={MAX_ADDRESS_LENGTH + 'wss://'.length}
                accessibilityLabel="External server"
                testID="ocpp-field"
              />
            </View>
          </View>
        )}
        <View style={styles.center}>
          <Image source={external ? EXTERNAL_PICTURE : CLOUD_PICTURE} style={styles.serverPicture} resizeMode="contain" testID={external ? 'picture:external_server' : 'picture:velquin_server'} />
        </View>
      </ScrollView>
      <WideButton title="SAVE" onPress={save} testID="ocpp-save" style={styles.save} />
      <WarningDialog visible={confirming} question={CONFIRM_CMS_TEXT} onYes={() => void setOCPPServer()} onClose={() => setConfirming(false)} testID="ocpp-confirm" />
    </ConfigPageFrame>
  );
}

const EXTERNAL_PICTURE = require('../../../assets/images/charger/external_server.png');
const CLOUD_PICTURE = require('../../../assets/images/charger/velquin_server.png');

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16 },
  center: { alignItems: 'center', marginVertical: 8 },
  linkRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  scheme: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: colors.grey, marginRight: 8 },
  schemeText: { fontWeight: 'bold', textAlign: 'center', color: colors.darkestGrey },
  fieldBox: { flex: 4 },
  fieldLabel: { fontSize: 12, color: colors.grey, marginBottom: 2 },
  field: { height: 44, borderWidth: 1, borderColor: colors.grey, borderRadius: 4, paddingHorizontal: 10, color: colors.black },
  serverPicture: { height: 140, width: '100%' },
  save: { marginHorizontal: 16, marginBottom: 12 },
});
