// What the phone builds need from the app's code and config: the permission texts of the
// platform modules the app uses, and a native twin for every browser-only variant.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** App code: the folders Metro bundles into the app (not its tests). */
export const APP_FOLDERS = ['app', 'shell', 'features', 'components', 'api'];

/**
 * The iOS usage texts (Info.plist keys) and Android permissions each platform module asks for
 * when the app uses it. A module missing here needs no text.
 */
export const PERMISSION_RULES = {
  'expo-camera': { ios: ['NSCameraUsageDescription'], android: ['android.permission.CAMERA'] },
  'expo-image-picker': { ios: ['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription'], android: [] },
  'expo-local-authentication': { ios: ['NSFaceIDUsageDescription'], android: ['android.permission.USE_BIOMETRIC'] },
  'expo-media-library': {
    ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
    android: [],
  },
  'expo-location': { ios: ['NSLocationWhenInUseUsageDescription'], android: [] },
  'expo-contacts': { ios: ['NSContactsUsageDescription'], android: ['android.permission.READ_CONTACTS'] },
};

function* filesUnder(root, folder) {
  const dir = join(root, folder);
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === '__tests__' || entry.name === '__testing__' || entry.name === 'node_modules') continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(root, path);
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) yield path;
  }
}

/** The app's source files (relative paths), tests left out. */
export function appSources(root) {
  return APP_FOLDERS.flatMap((folder) => [...filesUnder(root, folder)]);
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/gm;

/** The packages a source imports for their code (type-only imports left out). */
export function importedPackages(source) {
  const found = new Set();
  for (const match of source.matchAll(IMPORT)) {
    if (match[1]) continue;
    const specifier = match[2] ?? match[3];
    if (!specifier || specifier.startsWith('.') || specifier.startsWith('@/')) continue;
    const parts = specifier.split('/');
    found.add(specifier.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]);
  }
  return found;
}

/** Which of the rules' modules the phone builds use: imported by a file that is not browser-only. */
export function usedPermissionModules(files) {
  const used = new Map();
  for (const { path, source } of files) {
    if (/\.web\.[jt]sx?$/.test(path)) continue;
    for (const name of importedPackages(source)) {
      if (!(name in PERMISSION_RULES)) continue;
      if (!used.has(name)) used.set(name, []);
      used.get(name).push(path);
    }
  }
  return used;
}

/** The string values of a flat XML property list (Info.plist), by key. */
export function plistStrings(xml) {
  const values = {};
  for (const match of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) values[match[1]] = match[2];
  return values;
}

/** The permissions a generated Android manifest asks for (those it removes left out). */
export function manifestPermissions(xml) {
  const asked = [...xml.matchAll(/<uses-permission\b([^>]*)>/g)]
    .map((match) => match[1])
    .filter((attributes) => !/tools:node="remove"/.test(attributes));
  return new Set(asked.map((attributes) => /android:name="([^"]+)"/.exec(attributes)?.[1]).filter(Boolean));
}

// The config plugins' own fallback texts ("Allow $(PRODUCT_NAME) to access your camera")
// name no reason a user would understand.
const isPlaceholder = (text) => text.includes('$(PRODUCT_NAME)') || /^Allow .* to (access|use) /.test(text);

/**
 * What is missing for the modules in use: each iOS text in the generated Info.plist (in the
 * app's own words, not a plugin's fallback) and in every translation, and each Android
 * permission in the generated manifest.
 */
export function missingPermissionTexts({ used, infoPlist, translations, manifest }) {
  const problems = [];
  for (const [name, users] of used) {
    const rule = PERMISSION_RULES[name];
    const where = users[0];
    for (const key of rule.ios) {
      const text = infoPlist[key];
      if (!text || !text.trim()) problems.push(`${name} (used in ${where}) needs ${key}: give its config plugin the text in app.json`);
      else if (isPlaceholder(text)) problems.push(`${name} (used in ${where}) has the plugin's fallback ${key} "${text}": say why the app asks`);
      for (const [language, strings] of Object.entries(translations)) {
        if (!strings[key] || !String(strings[key]).trim()) {
          problems.push(`${name} (used in ${where}) needs ${key} in the "${language}" texts of app.json's locales`);
        }
      }
    }
    for (const permission of rule.android) {
      if (!manifest.has(permission)) problems.push(`${name} (used in ${where}) needs ${permission} in the Android manifest`);
    }
  }
  return problems;
}

/** Browser-only variants (`x.web.ts`) without a file the phone builds take in their place. */
export function webVariantsWithoutTwin(root, paths) {
  const present = new Set(paths);
  const missing = [];
  for (const path of paths) {
    const match = /^(.*)\.web\.([jt]sx?)$/.exec(path);
    if (!match) continue;
    const base = match[1];
    const twins = ['ts', 'tsx', 'js', 'jsx'].flatMap((ext) => [`${base}.${ext}`, `${base}.native.${ext}`]);
    const hasPlatformPair = ['ts', 'tsx', 'js', 'jsx'].some(
      (ext) => present.has(`${base}.ios.${ext}`) && present.has(`${base}.android.${ext}`),
    );
    if (!twins.some((twin) => present.has(twin)) && !hasPlatformPair) missing.push(relative(root, join(root, path)));
  }
  return missing;
}

/** The translations of the iOS texts named in app.json's `locales`, by language. */
export function localeTexts(root, appConfig) {
  const texts = {};
  for (const [language, file] of Object.entries(appConfig.expo?.locales ?? {})) {
    texts[language] = typeof file === 'string' ? JSON.parse(readFileSync(join(root, file), 'utf8')) : file;
  }
  return texts;
}
