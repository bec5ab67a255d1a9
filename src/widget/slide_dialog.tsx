// The animated dialog: it slides in from the top over a dimmed barrier each
// time it is shown. A tap on the barrier and the back key dismiss it; a tap
// inside stays there. Pages draw its content.
import React, { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, useWindowDimensions, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../base/theme';
import { nativeDriver } from '../repositories/CustomAnimation';
import { Text } from '../base/text';

/** How the dialog comes in: over a fixed time, or on a spring. */
export type DialogEntry = { kind: 'timing'; ms: number; easing?: EasingFunction } | { kind: 'spring'; bounciness: number };

export type SlideDialogProps = {
  visible: boolean;
  onDismiss: () => void;
  entry: DialogEntry;
  /** How far above its place it starts; the window's height when absent. */
  distance?: number;
  /** Added to the card's own look. */
  style?: StyleProp<ViewStyle>;
  barrierStyle?: StyleProp<ViewStyle>;
  testID: string;
  barrierTestID: string;
  children: React.ReactNode;
};

export function SlideDialog({ visible, onDismiss, entry, distance, style, barrierStyle, testID, barrierTestID, children }: SlideDialogProps): React.ReactElement {
  const { height } = useWindowDimensions();
  const from = -(distance ?? height);
  const [offset] = useState(() => new Animated.Value(from));
  const { kind } = entry;
  const ms = entry.kind === 'timing' ? entry.ms : 0;
  const easing = entry.kind === 'timing' ? entry.easing : undefined;
  const bounciness = entry.kind === 'spring' ? entry.bounciness : 0;
  useEffect(() => {
    if (!visible) return;
    offset.setValue(from);
    const anim =
      kind === 'spring'
        ? Animated.spring(offset, { toValue: 0, bounciness, useNativeDriver: nativeDriver })
        : Animated.timing(offset, { toValue: 0, duration: ms, ...(easing ? { easing } : {}), useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [visible, from, kind, ms, easing, bounciness, offset]);

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss}>
      <Pressable style={[styles.barrier, barrierStyle]} onPress={onDismiss} testID={barrierTestID}>
        <Animated.View style={{ transform: [{ translateY: offset }] }}>
          <Pressable style={[styles.card, style]} onPress={() => undefined} testID={testID}>
            {children}
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

/** The red "Cancel" and green "Ok" side by side across the dialog. */
export function CancelOkButtons({ onCancel, onOk, testID }: { onCancel: () => void; onOk: () => void; testID: string }): React.ReactElement {
  return (
    <View style={styles.buttons}>
      <Pressable style={[styles.button, { backgroundColor: colors.red }]} onPress={onCancel} accessibilityRole="button" testID={`${testID}-cancel`}>
        <Text style={styles.buttonText}>Cancel</Text>
      </Pressable>
      <Pressable style={[styles.button, { backgroundColor: colors.green }]} onPress={onOk} accessibilityRole="button" testID={`${testID}-ok`}>
        <Text style={styles.buttonText}>Ok</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.dialogBarrier, justifyContent: 'center', paddingHorizontal: 28 },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12, alignSelf: 'stretch' },
  button: { flex: 1, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
