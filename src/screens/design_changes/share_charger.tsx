// Sharing a charger: for now the page only asks for the stations of the
// owner's company, and shows nothing of them.
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../main/theme';
import { parseJson } from '../../models/json';
import { log } from '../../repositories/logger';
import { RestAdapterRepository } from '../../repositories/RestAdapterRepository';
import { Utils } from '../../repositories/utils';
import { AccountAppBar } from '../../widget/account_form';

/**
 * Exported so the tests can filter requests and log lines by the same word that is sent.
 */
export const STATIONS_BY_COMPANY_WORD = 'getChargingStationsByCompany';

/**
 * Reads the stored sign-in, then sends its token and logs the parsed answer. A missing token is
 * thrown before the request, and a rejected request or unparsable body ends in the same catch, so
 * the caller can drop the promise.
 */
async function _getChargerList(): Promise<void> {
  try {
    const login = await Utils.getLoginResponse();
    if (login.token === undefined) throw new Error('The stored sign-in answer holds no token');
    const ans = await new RestAdapterRepository().executeGET(STATIONS_BY_COMPANY_WORD, { token: login.token });
    log('Charger Stations : - ', parseJson(ans.body));
  } catch (e) {
    log(`Share Charger: ${STATIONS_BY_COMPANY_WORD} failed:`, e);
  }
}

/**
 * The empty dependency list ties the request to mounting: a redraw sends nothing, a reopened page
 * asks again. No state is set from the answer, so a late one needs no cancelling.
 */
export function ShareCharger(): React.ReactElement {
  useEffect(() => {
    void _getChargerList();
  }, []);
  return (
    <SafeAreaView style={styles.page} testID="share-charger">
      <AccountAppBar title="Share Charger" testID="share-charger" centerTitle />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
