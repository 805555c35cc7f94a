// The store apps' version numbers, all taken from package.json's "version" so that a release number
// is set in one place (`npm version` runs scripts/sync-app-version.mjs, which writes them).
//
// Android's versionCode is one growing integer: major × 10000 + minor × 100 + patch (1.4.2 → 10402);
// iOS takes the same integer as its build number (CURRENT_PROJECT_VERSION) and major.minor.patch as
// its version (MARKETING_VERSION, which allows no pre-release suffix).

/** The three numbers of a release version ("1.4.2", also "1.4.2-beta.1"); throws on anything else. */
export function releaseParts(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+][0-9A-Za-z.-]+)?$/.exec(version);
  if (match === null) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1, 4).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `version ${version}: minor and patch must stay below 100 to fit the store's version code`,
    );
  }
  return { major, minor, patch };
}

export function versionCode(version) {
  const { major, minor, patch } = releaseParts(version);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`version ${version} gives version code 0; the stores need 1 or more`);
  // Google Play's largest version code.
  if (code > 2100000000) throw new Error(`version ${version} gives a version code above Google Play's limit`);
  return code;
}

export function marketingVersion(version) {
  const { major, minor, patch } = releaseParts(version);
  return `${major}.${minor}.${patch}`;
}

function replaceAll(text, pattern, replacement, what) {
  let found = 0;
  const out = text.replace(pattern, (...args) => {
    found += 1;
    return typeof replacement === 'function' ? replacement(...args) : replacement;
  });
  if (found === 0) throw new Error(`${what} not found`);
  return out;
}

/** android/app/build.gradle with the version of package.json. */
export function withAndroidVersion(gradle, version) {
  const code = replaceAll(
    gradle,
    /^(\s*)versionCode\s+\d+\s*$/m,
    (_m, indent) => `${indent}versionCode ${versionCode(version)}`,
    'versionCode',
  );
  return replaceAll(
    code,
    /^(\s*)versionName\s+"[^"\n]*"\s*$/m,
    (_m, indent) => `${indent}versionName "${version}"`,
    'versionName',
  );
}

/** ios/App/App.xcodeproj/project.pbxproj with the version of package.json, in every build configuration. */
export function withIosVersion(pbxproj, version) {
  const build = replaceAll(
    pbxproj,
    /CURRENT_PROJECT_VERSION = [^;\n]*;/g,
    `CURRENT_PROJECT_VERSION = ${versionCode(version)};`,
    'CURRENT_PROJECT_VERSION',
  );
  return replaceAll(
    build,
    /MARKETING_VERSION = [^;\n]*;/g,
    `MARKETING_VERSION = ${marketingVersion(version)};`,
    'MARKETING_VERSION',
  );
}

export const ANDROID_GRADLE = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
