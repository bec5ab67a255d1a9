// Sharing a charger: for now the page only asks for the stations of the
// owner's company, and shows nothing of them.
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../base/theme';
import { anyAnswer, callBackend, isFailure, jsonAnswer } from '../../repositories/backend';
import { log } from '../../base/logger';
import { Utils } from '../../repositories/utils';
import { AccountAppBar } from '../../widget/account_form';

export const STATIONS_BY_COMPANY_WORD = 'getChargingStationsByCompany';

const ANY_JSON = { decode: jsonAnswer, succeeded: anyAnswer };

/**
 * Handles its own failures, so the returned promise does not reject on a failed call and the
 * caller may drop it. A missing token throws before `callBackend`, so no request is sent and only
 * the log tells of it.
 */
async function _getChargerList(): Promise<void> {
  try {
    const login = await Utils.getLoginResponse();
    if (login.token === undefined) throw new Error('The stored sign-in answer holds no token');
    const got = await callBackend({ via: 'executeGET', word: STATIONS_BY_COMPANY_WORD, map: { token: login.token } }, ANY_JSON);
    if (isFailure(got)) throw got.error;
    log('Charger Stations : - ', got.answer);
  } catch (e) {
    log(`Share Charger: ${STATIONS_BY_COMPANY_WORD} failed:`, e);
  }
}

export function ShareCharger(): React.ReactElement {
  useEffect(() => {
    // The empty dependency list ties the request to mounting: one per opening, none on re-render.
    // An effect may not return a promise, hence `void` inside a block body.
    void _getChargerList();
  }, []);
  return (
    <SafeAreaView style={styles.page} testID="share-charger">
      <AccountAppBar title="Share Charger" testID="share-charger" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
