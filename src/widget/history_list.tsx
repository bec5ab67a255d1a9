// What the two history lists draw alike: an entry (its time above its card)
// and the body of a list that holds no record, which depends on where the
// last load stands.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../base/theme';
import { Utils } from '../repositories/utils';
import { EmptyListIcon } from './icons';
import { Text } from '../base/text';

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

/** One record: `time` in grey above a card that opens it. */
export function HistoryEntry({
  time,
  onPress,
  cardStyle,
  testID,
  timeTestID,
  children,
}: {
  time: string;
  onPress: () => void;
  /** Added to the card's own look. */
  cardStyle?: StyleProp<ViewStyle>;
  testID: string;
  timeTestID: string;
  children: React.ReactNode;
}): React.ReactElement {
  return (
    <View style={styles.entry}>
      <Text style={styles.time} testID={timeTestID}>
        {time}
      </Text>
      <Pressable style={[styles.card, cardStyle]} onPress={onPress} accessibilityRole="button" testID={testID}>
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.black, fontSize: 16, textAlign: 'center', marginTop: 12 },
  entry: { marginTop: 12 },
  time: { color: colors.grey, fontSize: 13, marginBottom: 4, marginLeft: 4 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 12,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
});
