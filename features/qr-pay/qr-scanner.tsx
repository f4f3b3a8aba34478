/*
 * Runs the native camera and passes each QR text it reads to the scan lock, which stands between
 * the camera and `onScan`. Permission comes first: while unknown a starting view is shown, when
 * missing a view that lets the user ask again, and once granted the camera under the viewfinder.
 * Picked pictures go through the same lock, by way of the ref.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useFocusEffect } from 'expo-router';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraDenied, CameraStarting } from './camera-states';
import { useScanLock, type ScannerHandle } from './scan-lock';
import { Viewfinder } from './viewfinder';

/**
 * The browser's scanner takes its props from this type too, so a change here binds both.
 */
export type QrScannerProps = {
  onScan: (text: string) => void;
  disabled: boolean;
  torch: boolean;
};

/** The back camera reading QR codes, shown only while the screen is focused. */
export const QrScanner = forwardRef<ScannerHandle, QrScannerProps>(function QrScanner({ onScan, disabled, torch }, ref) {
  const [permission, requestPermission] = useCameraPermissions();
  const [focused, setFocused] = useState(false);
  const { accept, scanFile } = useScanLock(disabled, onScan);
  // Set up before the permission returns below, so the parent can have a picture read while camera
  // access is missing.
  useImperativeHandle(ref, () => ({ scanFile }), [scanFile]);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  const granted = permission?.granted === true;
  const mayAsk = permission ? permission.canAskAgain : false;
  // Asks by itself while the system still allows a prompt. Once `canAskAgain` is false, a request
  // is made only from the button on the denied view.
  useEffect(() => {
    if (permission && !granted && mayAsk) void requestPermission();
  }, [granted, mayAsk, permission, requestPermission]);

  if (!permission) return <CameraStarting />;
  if (!granted) return <CameraDenied onAllow={() => void requestPermission()} />;
  return (
    <View style={StyleSheet.absoluteFill}>
      {focused ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={(result) => accept(result.data)}
        />
      ) : null}
      <Viewfinder />
    </View>
  );
});
