/*
 * Shows the camera through expo-camera and hands the text of QR codes to the page. The permission
 * is settled first; until it is granted a plain black box takes the camera's place and the camera
 * ref stays null. The page steers torch and facing through one controller, whose calls set state
 * that the next render passes to CameraView. Page callbacks are read through a ref, so the
 * controller and the mount effects stay the same across renders.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import type { CameraFacing, QrScannerController, QrScannerViewComponent } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** Granted already, or granted when asked; a platform error counts as refused. */
async function cameraGranted(): Promise<boolean> {
  try {
    const now = await Camera.getCameraPermissionsAsync();
    // With canAskAgain false the system would show no question, so the refusal stands without a
    // request.
    if (now.granted || !now.canAskAgain) return now.granted;
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export const QrScannerView: QrScannerViewComponent = ({ onCreated, onScanned, onPermissionSet, style, testID }) => {
  const [granted, setGranted] = useState<boolean | undefined>(undefined);
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [paused, setPaused] = useState(false);
  const camera = useRef<CameraView>(null);
  const released = useRef(false);
  // The page's callbacks change with its renders; the camera keeps the latest.
  const callbacks = useRef({ onCreated, onScanned, onPermissionSet });
  useEffect(() => {
    callbacks.current = { onCreated, onScanned, onPermissionSet };
  });

  const controller = useMemo<QrScannerController>(
    () => ({
      toggleTorch: () => setTorch((on) => !on),
      resume: () => {
        if (released.current) return;
        setPaused(false);
        camera.current?.resumePreview().catch(() => undefined);
      },
      flipCamera: () => setFacing((f) => (f === 'back' ? 'front' : 'back')),
      release: () => {
        released.current = true;
        setPaused(true);
        camera.current?.pausePreview().catch(() => undefined);
      },
    }),
    [],
  );

  useEffect(() => {
    callbacks.current.onCreated?.(controller);
  }, [controller]);

  useEffect(() => {
    let gone = false;
    void cameraGranted().then((ok) => {
      // The answer can arrive after unmount; neither the state nor the page is told then.
      if (gone) return;
      setGranted(ok);
      callbacks.current.onPermissionSet?.(ok);
    });
    return () => {
      gone = true;
    };
  }, []);

  const onBarcode = (r: BarcodeScanningResult) => {
    // The ref is checked besides the paused state: a code can still arrive between release and the
    // render that takes the handler away.
    if (!released.current) callbacks.current.onScanned(r.data);
  };

  if (granted !== true) return <View style={[{ backgroundColor: '#000000' }, style]} testID={testID} />;
  return (
    <CameraView
      ref={camera}
      style={style}
      testID={testID}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={paused ? undefined : onBarcode}
    />
  );
};
