// The body of a history list that holds no record. It depends on where the
// last load stands, so both history pages keep that in one shape.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../main/theme';
import { Utils } from '../repositories/utils';
import { EmptyListIcon } from './icons';
import { Text } from './text';

export type HistoryLoad = { kind: 'loading' } | { kind: 'answered' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/**
 * Nothing while the load is out or has failed (its notice said why); after an
 * answer, the refusal's text or `emptyText` under the empty-list icon.
 */
export function EmptyHistory({ load, emptyText, testID }: { load: HistoryLoad; emptyText: string; testID: string }): React.ReactElement {
  if (load.kind === 'loading' || load.kind === 'failed' || Utils.isLoading) {
    return <View style={styles.fill} testID={`${testID}-empty-body`} />;
  }
  return (
    <View style={styles.empty} testID={`${testID}-empty`}>
      <EmptyListIcon />
      <Text style={styles.emptyText} testID={`${testID}-empty-text`}>
        {load.kind === 'refused' ? load.message : emptyText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.black, fontSize: 16, textAlign: 'center', marginTop: 12 },
});
