/*
 * Holds the text of the store projects, the store-build workflow and the Dockerfile to what the
 * app's version and build settings require. Small in-memory samples first pin down how a version
 * is turned into a version code and written into project text. The committed files are then read
 * from the repository root and searched with string and regular-expression matches, so nothing is
 * built and nothing is written. Reads placed directly in a describe body run while tests are being
 * collected, so an unreadable file there stops the run before any test starts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_GRADLE,
  IOS_PROJECT,
  marketingVersion,
  versionCode,
  withAndroidVersion,
  withIosVersion,
} from './appVersion.mjs';
import { root } from './setup.mjs';
import { missingStoreSettings } from './storeBuild.mjs';

// Xcode, Gradle and Docker do not run on this project's machines: these read the files they build from.

const read = (path) => readFileSync(join(root, path), 'utf8');

/** The <string> values of a key of a plist, or of the <array> under it. */
function plistValues(plist, key) {
  // Searching with the closing tag makes the key match whole: NSPrivacyAccessedAPIType does not
  // stop at NSPrivacyAccessedAPITypeReasons. Only the first occurrence is read.
  const at = plist.indexOf(`<key>${key}</key>`);
  // An absent key gives undefined, while a key with no strings under it can give an empty list.
  if (at < 0) return undefined;
  // 11 is the length of <key> (5) plus </key> (6), so the slice starts just behind the closing
  // tag.
  const rest = plist.slice(at + key.length + 11).trimStart();
  // Cutting at the first closing tag keeps the strings of later keys out of the result; the 9
  // keeps </string> itself, which the pattern below needs.
  const block = rest.startsWith('<array>')
    ? rest.slice(0, rest.indexOf('</array>'))
    : rest.slice(0, rest.indexOf('</string>') + 9);
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

describe('the store apps follow package.json', () => {
  it.each([
    ['0.1.0', 100, '0.1.0'],
    ['1.0.0', 10000, '1.0.0'],
    ['1.4.2', 10402, '1.4.2'],
    ['2.99.99', 29999, '2.99.99'],
    ['3.1.0-beta.2', 30100, '3.1.0'],
  ])('%s: version code %i, marketing version %s', (version, code, marketing) => {
    // The code is major * 10000 + minor * 100 + patch: 1.4.2 gives 10000 + 400 + 2 = 10402. A
    // pre-release suffix counts for nothing, so 3.1.0-beta.2 shares 30100 with 3.1.0.
    expect(versionCode(version)).toBe(code);
    expect(marketingVersion(version)).toBe(marketing);
  });

  it.each([
    ['1.100.0', 'minor and patch must stay below 100'],
    ['1.2.100', 'minor and patch must stay below 100'],
    ['1.2', 'is not major.minor.patch'],
    ['v1.2.3', 'is not major.minor.patch'],
    ['0.0.0', 'version code 0'],
  ])('refuses %s', (version, message) => {
    // With two digits each for minor and patch, 1.100.0 would come to 20000, the code of 2.0.0,
    // and 1.2.100 to 10300, the code of 1.3.0.
    expect(() => versionCode(version)).toThrow(message);
  });

  it('writes the version into every build configuration of both projects', () => {
    const gradle =
      'android {\n    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n}\n';
    expect(withAndroidVersion(gradle, '1.4.2')).toBe(
      'android {\n    defaultConfig {\n        versionCode 10402\n        versionName "1.4.2"\n    }\n}\n',
    );
    // Two configurations with different old numbers, and one quoted version, show that every
    // occurrence is replaced whatever it held before.
    const pbx = [
      'CURRENT_PROJECT_VERSION = 1;',
      'MARKETING_VERSION = 1.0;',
      'CURRENT_PROJECT_VERSION = 7;',
      'MARKETING_VERSION = "1.0";',
    ].join('\n');
    expect(withIosVersion(pbx, '1.4.2-rc.1')).toBe(
      [
        'CURRENT_PROJECT_VERSION = 10402;',
        'MARKETING_VERSION = 1.4.2;',
        'CURRENT_PROJECT_VERSION = 10402;',
        'MARKETING_VERSION = 1.4.2;',
      ].join('\n'),
    );
    // A missing setting has to throw: text returned unchanged is what sync-app-version.mjs takes
    // to mean up to date.
    expect(() => withAndroidVersion('android {}', '1.0.0')).toThrow('versionCode not found');
  });

  it('the committed projects carry the version of package.json (npm version writes them)', () => {
    const { version } = JSON.parse(read('package.json'));
    const gradle = read(ANDROID_GRADLE);
    const pbx = read(IOS_PROJECT);
    // Rewriting to the version a file already carries must give back the identical text, the same
    // comparison that sync-app-version.mjs --check makes.
    expect(withAndroidVersion(gradle, version)).toBe(gradle);
    expect(withIosVersion(pbx, version)).toBe(pbx);
    // The newline ends the number, so code 100 is not found inside 1000.
    expect(gradle).toContain(`versionCode ${versionCode(version)}\n`);
    // The list must match in full, so a third configuration, or one left at another version, fails
    // here.
    expect(pbx.match(/MARKETING_VERSION = [^;]*;/g)).toEqual([
      `MARKETING_VERSION = ${marketingVersion(version)};`,
      `MARKETING_VERSION = ${marketingVersion(version)};`,
    ]);
  });
});

describe('the iOS project', () => {
  const info = read('ios/App/App/Info.plist');

  it('explains both location requests honestly and asks for a 64-bit device', () => {
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      // The empty fallback leaves text undefined for a missing key, which fails the match below
      // instead of breaking the destructuring.
      const [text] = plistValues(info, key) ?? [];
      expect(text).toMatch(/^Stoopwise .*location|where you are/);
    }
    expect(plistValues(info, 'NSLocationAlwaysAndWhenInUseUsageDescription')?.[0]).toContain(
      'only while the app is open',
    );
    expect(plistValues(info, 'UIRequiredDeviceCapabilities')).toEqual(['arm64']);
  });

  it('bundles a privacy manifest that gives the UserDefaults reason', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(plistValues(privacy, 'NSPrivacyAccessedAPIType')).toEqual([
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
    expect(plistValues(privacy, 'NSPrivacyAccessedAPITypeReasons')).toEqual(['CA92.1']);
    // The value is a bare <false/> element, which plistValues cannot return because it collects
    // strings only.
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // A file the project does not list in the App target's resources is not copied into the app.
    const pbx = read(IOS_PROJECT);
    // The checks follow ids through the project file: file reference, build file, the target's
    // Resources phase, and that phase's file list.
    const reference =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbx,
      )?.[1];
    expect(reference).toBeDefined();
    // The id found above is built into this pattern, so it must be known to be defined first.
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `,
    ).exec(pbx)?.[1];
    expect(buildFile).toBeDefined();
    const targetPhases =
      /isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);[\s\S]*?name = App;/.exec(pbx)?.[1] ?? '';
    // The phase is looked up by the id the target lists, not by its name, since several targets
    // may each have a phase called Resources. A failed lookup ends as an empty string, which the
    // toContain below rejects.
    const resourcesId = /(\w{24}) \/\* Resources \*\//.exec(targetPhases)?.[1];
    const phase =
      new RegExp(
        `${resourcesId} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
      ).exec(pbx)?.[1] ?? '';
    expect(phase).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
    const appGroup =
      /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);\s*path = App;/.exec(pbx)?.[1] ?? '';
    expect(appGroup).toContain(`${reference} /* PrivacyInfo.xcprivacy */`);
  });
});

/** A GitHub expression as the workflow writes it: `${{ … }}`. */
const expression = (inner) => `\${{ ${inner} }}`;

describe('the store-build workflow', () => {
  const workflow = read('.github/workflows/store-builds.yml');
  // Splits before each key indented by two spaces, using a lookahead so the key stays in its part.
  // Other sections have such keys too, and the runs-on filter drops them.
  const jobs = workflow.split(/^ {2}(?=\w+:\n)/m).filter((part) => part.includes('runs-on:'));

  it('stops with a message naming what is missing, and never its value', () => {
    expect(missingStoreSettings({ VITE_SIGN_IN_HOST: 'lookup.example', VITE_GOOGLE_API_KEY: 'key' })).toEqual(
      [],
    );
    // A value of blanks counts as empty, just like an absent one.
    expect(missingStoreSettings({ VITE_SIGN_IN_HOST: ' ', VITE_GOOGLE_API_KEY: 'key' })).toEqual([
      'VITE_SIGN_IN_HOST is empty: set the repository variable STOOPWISE_SIGN_IN_HOST',
    ]);
    expect(missingStoreSettings({ VITE_SIGN_IN_HOST: 'lookup.example' })).toEqual([
      'VITE_GOOGLE_API_KEY is empty: set the repository secret STOOPWISE_GOOGLE_API_KEY',
    ]);
  });

  it('checks the settings and the version before each build, on Node 22, with the key from a secret', () => {
    // Fixes the count first, because the loop below would pass without checking anything if the
    // split found no jobs.
    expect(jobs).toHaveLength(2);
    expect(workflow).toContain(`VITE_SIGN_IN_HOST: ${expression('vars.STOOPWISE_SIGN_IN_HOST')}`);
    expect(workflow).toMatch(/^ {2}NODE_VERSION: 22$/m);
    for (const job of jobs) {
      expect(job).toContain(`node-version: ${expression('env.NODE_VERSION')}`);
      const check = job.indexOf('run: node scripts/check-store-build.mjs');
      const version = job.indexOf('run: node scripts/sync-app-version.mjs --check');
      const build = job.indexOf('run: npx vite build');
      // indexOf gives -1 for a missing step, so this chain of comparisons proves that all three
      // steps exist as well as their order.
      expect(check).toBeGreaterThan(0);
      expect(version).toBeGreaterThan(check);
      expect(build).toBeGreaterThan(version);
      // The check and the build both see the key.
      const keyLines = [
        ...job.matchAll(/VITE_GOOGLE_API_KEY: \$\{\{ secrets\.STOOPWISE_GOOGLE_API_KEY \}\}/g),
      ].map((match) => match.index);
      // Each env entry stands after its step's run line, so the first key must follow the check
      // command and the second the build command.
      expect(keyLines).toHaveLength(2);
      expect(keyLines[0]).toBeGreaterThan(check);
      expect(keyLines[1]).toBeGreaterThan(build);
    }
  });
});

describe('the Docker image', () => {
  const docker = read('Dockerfile');

  it('builds on Node 22, serves with nginx and takes the map id as a build setting', () => {
    // Captures only the image name, ignoring a stage name after it; the order matters, with the
    // build stage before the serving one.
    expect([...docker.matchAll(/^FROM (\S+)/gm)].map((match) => match[1])).toEqual([
      'node:22-bookworm-slim',
      'nginx:1.27-alpine',
    ]);
    expect(docker).toContain('VITE_GOOGLE_MAP_ID=$VITE_GOOGLE_MAP_ID');
  });
});
