/*
 * Does the native scanner's job with browser APIs: it opens the camera when the screen gains
 * focus, plays the stream in a video element and reads a frame on a timer. Stream and element are
 * kept in refs because either can appear first, and whichever comes second joins the two. Losing
 * focus or unmounting stops the camera's tracks and the timer. Frames and picked pictures share
 * one scan lock.
 */
import { useFocusEffect } from 'expo-router';
import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraDenied, CameraStarting } from './camera-states';
import type { QrScannerProps } from './qr-scanner';
import { useScanLock, type ScannerHandle } from './scan-lock';
import { decodeRgba } from './still-image';
import { Viewfinder } from './viewfinder';

export type { QrScannerProps };

/** How often a frame of the video is read. */
const FRAME_MS = 250;
/** Frames are read at most this wide: enough for a code filling the viewfinder. */
const FRAME_WIDTH = 640;

/**
 * Stays 'unknown' until the browser answers. A missing camera API and a failed request both count
 * as 'denied'.
 */
type Permission = 'unknown' | 'granted' | 'denied';

/**
 * The browser's camera: frames of the video are drawn into a canvas and read with the QR decoder
 * shipped with the app (the camera module's own reader would fetch its decoder at run time).
 */
export const QrScanner = forwardRef<ScannerHandle, QrScannerProps>(function QrScanner({ onScan, disabled, torch }, ref) {
  const { accept, scanFile } = useScanLock(disabled, onScan);
  useImperativeHandle(ref, () => ({ scanFile }), [scanFile]);
  const [permission, setPermission] = useState<Permission>('unknown');
  // Counts the user's retries. The number itself is not used; its change makes the camera effect
  // run again and so repeats the request.
  const [attempt, setAttempt] = useState(0);
  const [focused, setFocused] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  useEffect(() => {
    if (!focused) return;
    // A getUserMedia request can't be cancelled, so this tells a late answer that its run of the
    // effect has ended.
    let alive = true;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      void Promise.resolve().then(() => alive && setPermission('denied'));
      return;
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (opened) => {
        // The screen was left while the browser was still asking. The cleanup ran before this
        // stream existed, so its tracks must be stopped here or the camera would stay on.
        if (!alive) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = opened;
        // Back on the screen the permission is already granted, so no new render attaches it.
        const element = video.current;
        if (element && element.srcObject !== opened) {
          element.srcObject = opened;
          void element.play().catch(() => undefined);
        }
        setPermission('granted');
      },
      () => {
        if (alive) setPermission('denied');
      },
    );
    // Stopping the tracks is what turns the camera off; removing the video element alone would
    // not.
    return () => {
      alive = false;
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
    };
  }, [attempt, focused]);

  // The torch where the camera offers one; browsers without it simply ignore the wish.
  useEffect(() => {
    // On the first run there is no stream yet, so `permission` is a dependency: the torch setting
    // is sent again once access is granted.
    const track = stream.current?.getVideoTracks()[0];
    if (!track?.applyConstraints) return;
    void track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }, [torch, permission]);

  useEffect(() => {
    if (permission !== 'granted' || !focused) return;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const timer = setInterval(() => {
      const element = video.current;
      // Below readyState 2 the video has no current frame to draw, and a width of 0 would give an
      // empty canvas, on which `getImageData` throws.
      if (!context || !element || element.readyState < 2 || element.videoWidth === 0) return;
      // A 1280 by 720 video gets a scale of 0.5 and is read at 640 by 360; one 480 wide gets 1, as
      // frames are never enlarged.
      const scale = Math.min(1, FRAME_WIDTH / element.videoWidth);
      canvas.width = Math.round(element.videoWidth * scale);
      canvas.height = Math.round(element.videoHeight * scale);
      context.drawImage(element, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      accept(decodeRgba({ data: frame.data, width: frame.width, height: frame.height }));
    }, FRAME_MS);
    return () => clearInterval(timer);
  }, [accept, focused, permission]);

  // On the first grant the stream is already waiting when the video mounts, so it is joined here.
  // The empty dependency list keeps the callback the same between renders; a new one each time
  // would make React detach and attach the ref again.
  const attach = useCallback((element: HTMLVideoElement | null) => {
    video.current = element;
    if (element && stream.current && element.srcObject !== stream.current) {
      element.srcObject = stream.current;
      void element.play().catch(() => undefined);
    }
  }, []);

  if (permission === 'unknown') return <CameraStarting />;
  if (permission === 'denied') return <CameraDenied onAllow={() => setAttempt((count) => count + 1)} />;
  return (
    <View style={StyleSheet.absoluteFill}>
      {focused
        ? createElement('video', {
            ref: attach,
            muted: true,
            playsInline: true,
            autoPlay: true,
            'data-testid': 'qr-camera-video',
            style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
          })
        : null}
      <Viewfinder />
    </View>
  );
});
