// Stand-in for jest and the browser build, where no camera scans: a test
// hands a code to every live scanner with deliverScan, and the browser gets
// a text field whose button "scans" what was typed.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '../../base/text';
import type { CameraFacing, QrScannerController, QrScannerViewComponent } from './types';

/**
 * One mounted view's link to deliverScan. The flag sits on a shared mutable object, so a release
 * takes effect at once, without a render.
 */
interface Live {
  released: boolean;
  scan(text: string): void;
}

/**
 * Holds only views that mounted while permission was granted; unmounting removes them.
 */
const live = new Set<Live>();
let permission = true;
/**
 * Shared by all views: torch and facing hold the last change made by any of them, while the two
 * counts add up across views.
 */
const state = { torchOn: false, facing: 'back' as CameraFacing, resumes: 0, releases: 0 };

/** What the page last asked of a stand-in scanner. */
export function scannerState(): Readonly<typeof state> {
  return { ...state };
}

/** The camera permission the next scanner view reports. */
export function setCameraPermission(granted: boolean): void {
  permission = granted;
}

/** Reports a scanned code to every scanner whose controller is not released; how many took it. */
export function deliverScan(text: string): number {
  let taken = 0;
  // Iterates over a copy, so a scanner that joins during a callback does not get this same code.
  // The released flag is read at each turn, so a release made by an earlier callback still counts.
  for (const l of [...live]) {
    if (l.released) continue;
    l.scan(text);
    taken++;
  }
  return taken;
}

/**
 * A view still mounted gets no more codes after this, because it joins the set only on mounting.
 */
export function resetQrScanner(): void {
  live.clear();
  permission = true;
  state.torchOn = false;
  state.facing = 'back';
  state.resumes = 0;
  state.releases = 0;
}

export const QrScannerView: QrScannerViewComponent = ({ onCreated, onScanned, onPermissionSet, style, testID = 'qr-scanner' }) => {
  const [torchOn, setTorchOn] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [typed, setTyped] = useState('');
  // Keeps the latest props within reach of the entry and the controller, which are made once. The
  // effect below has no dependency list, so it refreshes them after every render.
  const callbacks = useRef({ onCreated, onScanned, onPermissionSet });
  useEffect(() => {
    callbacks.current = { onCreated, onScanned, onPermissionSet };
  });
  const entry = useRef<Live>({ released: false, scan: (t) => callbacks.current.onScanned(t) });

  const controller = useMemo<QrScannerController>(
    () => ({
      // The updater receives the current value; torchOn read here would stay that of the first
      // render.
      toggleTorch: () =>
        setTorchOn((on) => {
          state.torchOn = !on;
          return !on;
        }),
      resume: () => {
        state.resumes++;
      },
      flipCamera: () =>
        setFacing((f) => {
          const next = f === 'back' ? 'front' : 'back';
          state.facing = next;
          return next;
        }),
      release: () => {
        // Counts a controller once, however often it is released.
        if (!entry.current.released) state.releases++;
        entry.current.released = true;
      },
    }),
    [],
  );

  // Runs once per mount, as the controller never changes. Without permission the view stays out of
  // the set, yet the page still gets its controller first and then the answer false.
  useEffect(() => {
    const mine = entry.current;
    if (permission) live.add(mine);
    callbacks.current.onCreated?.(controller);
    callbacks.current.onPermissionSet?.(permission);
    return () => {
      live.delete(mine);
    };
  }, [controller]);

  const scanTyped = () => {
    const mine = entry.current;
    // Same conditions as deliverScan, so the button does nothing once released or when permission
    // was denied at mounting.
    if (!mine.released && live.has(mine)) callbacks.current.onScanned(typed);
  };

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Text style={styles.small} testID="qr-stand-in-state">{`${facing} camera, torch ${torchOn ? 'on' : 'off'}`}</Text>
      <TextInput
        style={styles.input}
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="QR code text"
        testID="qr-stand-in-input"
      />
      <Pressable style={styles.button} onPress={scanTyped} accessibilityRole="button" testID="qr-stand-in-scan">
        <Text style={styles.small}>Scan</Text>
      </Pressable>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { backgroundColor: '#263238', justifyContent: 'center', padding: 8 },
  small: { fontSize: 11, color: '#FFFFFF' },
  input: { backgroundColor: '#FFFFFF', fontSize: 11, paddingHorizontal: 6, paddingVertical: 4, marginVertical: 6 },
  button: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 4, borderWidth: 1, borderColor: '#FFFFFF' },
});
