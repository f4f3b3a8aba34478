// The verification vendor's stand-in SDK travels only in builds that ask for it (the demo and the
// tests). The choice is made where Metro resolves the import, once per build: a value inlined
// into a transform would be kept by Metro's transform cache for the next build with other settings.

const { Buffer } = require('node:buffer');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

/** Text only the stand-in carries: its submission address on the local back end. */
const STAND_IN_MARK = '/__kyc/idngo/submit';

/** Whether a build made with `env` carries the stand-in, by the rule of shell/config.ts. */
function buildCarriesStandIn(env) {
  return ['1', 'true'].includes((env.EXPO_PUBLIC_KYC_SDK_STAND_IN ?? '').trim().toLowerCase());
}

/**
 * What Metro uses for a module it resolved, in a build made with `env`: the stand-in's file is
 * swapped for one without it unless the build asks for the stand-in, however it was imported.
 */
function withoutStandIn(root, resolution, env) {
  if (buildCarriesStandIn(env) || resolution?.type !== 'sourceFile') return resolution;
  if (resolution.filePath !== path.join(root, 'features', 'account', 'kyc', 'vendor-sdk-stand-in.ts')) return resolution;
  return { type: 'sourceFile', filePath: path.join(root, 'features', 'account', 'kyc', 'vendor-sdk-left-out.ts') };
}

/** The files of an export (scripts, Hermes bytecode, pages) that hold the stand-in's text. */
function filesCarryingStandIn(dir) {
  const mark = Buffer.from(STAND_IN_MARK, 'utf8');
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|hbc|html|bundle)$/.test(entry.name) && readFileSync(full).includes(mark)) found.push(path.relative(dir, full));
    }
  };
  walk(dir);
  return found.sort();
}

module.exports = { STAND_IN_MARK, buildCarriesStandIn, filesCarryingStandIn, withoutStandIn };
