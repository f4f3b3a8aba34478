/*
 * Checks the parts that compare native permission settings with the code that needs them. Imports
 * are read from source text and reduced to the permission modules the phones use. Those are then
 * matched against the iOS texts, their translations and the Android manifest. Further tests cover
 * browser variants without a phone counterpart and the readers for the generated plist and
 * manifest, all on short inline samples.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  importedPackages,
  manifestPermissions,
  missingPermissionTexts,
  plistStrings,
  usedPermissionModules,
  webVariantsWithoutTwin,
} from '../native-config.mjs';

describe('importedPackages', () => {
  // A scoped package keeps two path segments and any other keeps one, so `expo-file-system/legacy`
  // counts as `expo-file-system`. Type imports vanish at build time and give nothing, and neither
  // do relative paths or the `@/` alias.
  const cases = [
    ["import { CameraView } from 'expo-camera';", ['expo-camera']],
    ["import * as Picker from 'expo-image-picker';\nimport 'expo-sharing';", ['expo-image-picker', 'expo-sharing']],
    ["export { x } from '@react-native-community/datetimepicker/src/x';", ['@react-native-community/datetimepicker']],
    ["const m = await import('expo-local-authentication');", ['expo-local-authentication']],
    ["const m = require('expo-file-system/legacy');", ['expo-file-system']],
    ["import type { CameraView } from 'expo-camera';", []],
    ["import { a } from './local';\nimport { b } from '@/shell/log';", []],
  ];
  for (const [source, expected] of cases) {
    // Only the first source line goes into the title, so samples with several lines keep a
    // one-line name.
    it(`reads ${JSON.stringify(expected)} from ${JSON.stringify(source.split('\n')[0])}`, () => {
      // The result is sorted before comparing, so each expected list has to be written in sorted
      // order.
      assert.deepEqual([...importedPackages(source)].sort(), expected);
    });
  }
});

describe('usedPermissionModules', () => {
  it('counts a module used by code the phones run, not one only a browser variant uses', () => {
    // The camera is imported only by a `.web` file and must not count. `jsqr` is used on phones
    // but needs no permission, so one module remains.
    const used = usedPermissionModules([
      { path: 'features/qr/scanner.web.tsx', source: "import { CameraView } from 'expo-camera';" },
      { path: 'shell/lock/lock-screen.tsx', source: "import * as LocalAuthentication from 'expo-local-authentication';" },
      { path: 'features/qr/decode.ts', source: "import jsQR from 'jsqr';" },
    ]);
    assert.deepEqual([...used.entries()], [['expo-local-authentication', ['shell/lock/lock-screen.tsx']]]);
  });
});

describe('missingPermissionTexts', () => {
  // This is the shape `usedPermissionModules` returns: each module with the files that import it.
  const used = new Map([['expo-camera', ['features/qr/scanner.tsx']]]);
  const camera = 'Ombrisa uses the camera to scan QR codes for payments.';
  const base = {
    used,
    infoPlist: { NSCameraUsageDescription: camera },
    translations: { ru: { NSCameraUsageDescription: 'Камера нужна, чтобы сканировать QR-коды.' } },
    manifest: new Set(['android.permission.CAMERA']),
  };
  // Each change replaces whole top-level keys of `base`, since the spread is shallow. `{
  // translations: { ru: {} } }` therefore removes the Russian text and leaves the other inputs
  // complete.
  const cases = [
    ['everything given', {}, []],
    ['no iOS text', { infoPlist: {} }, [/needs NSCameraUsageDescription: give its config plugin/]],
    [
      "the plugin's fallback text",
      { infoPlist: { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' } },
      [/fallback NSCameraUsageDescription/],
    ],
    ['no Russian text', { translations: { ru: {} } }, [/NSCameraUsageDescription in the "ru" texts/]],
    ['no Android permission', { manifest: new Set() }, [/android\.permission\.CAMERA in the Android manifest/]],
    ['nothing used', { used: new Map(), infoPlist: {}, manifest: new Set() }, []],
  ];
  for (const [name, change, expected] of cases) {
    it(name, () => {
      const problems = missingPermissionTexts({ ...base, ...change });
      // The count is checked first, so an unexpected extra problem fails too, and the message then
      // prints all problems found.
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, index) => assert.match(problems[index], pattern));
      // Each problem must name the file that uses the module, so the reader knows where the need
      // comes from.
      for (const problem of problems) assert.match(problem, /features\/qr\/scanner\.tsx/);
    });
  }
});

describe('webVariantsWithoutTwin', () => {
  // A browser variant needs a counterpart on both phones: a shared file, a `.native` one, or
  // `.ios` and `.android` together. The iOS file alone leaves Android without a module, and a file
  // with another base name does not count.
  const cases = [
    ['a shared twin', ['shell/storage/store.web.ts', 'shell/storage/store.ts'], []],
    ['a native twin', ['features/x/frame.web.tsx', 'features/x/frame.native.tsx'], []],
    ['one twin per phone', ['features/x/pick.web.ts', 'features/x/pick.ios.ts', 'features/x/pick.android.ts'], []],
    ['only the iOS one', ['features/x/pick.web.ts', 'features/x/pick.ios.ts'], ['features/x/pick.web.ts']],
    ['none', ['features/x/frame.web.tsx', 'features/x/other.tsx'], ['features/x/frame.web.tsx']],
  ];
  for (const [name, paths, expected] of cases) {
    it(name, () => assert.deepEqual(webVariantsWithoutTwin('/repo', paths), expected));
  }
});

describe('generated config readers', () => {
  it('reads the texts of an Info.plist and the permissions a manifest asks for, not those it removes', () => {
    // The last key is followed by `<false/>`, not by a string. It must be left out, not paired
    // with some other text.
    const plist = `<dict>
  <key>CFBundleName</key>
  <string>Ombrisa</string>
  <key>NSFaceIDUsageDescription</key>
  <string>Face ID opens the app.</string>
  <key>UIRequiresFullScreen</key>
  <false/>
</dict>`;
    assert.deepEqual(plistStrings(plist), { CFBundleName: 'Ombrisa', NSFaceIDUsageDescription: 'Face ID opens the app.' });
    const manifest = `<manifest>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.USE_BIOMETRIC" />
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
</manifest>`;
    // The permission marked `tools:node="remove"` is dropped: the manifest names it in order to
    // take it out, not to ask for it.
    assert.deepEqual([...manifestPermissions(manifest)], ['android.permission.INTERNET', 'android.permission.USE_BIOMETRIC']);
  });
});
