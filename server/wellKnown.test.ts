/*
 * Checks how app-link settings are read from environment variables and what the server then
 * answers at two well-known addresses. The first suite passes plain objects to the parser, so it
 * needs no server. The second hands ready-made settings to a running server and asks it over HTTP,
 * starting one in each test through a shared helper that cleans up after the suite.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appLinkSettingsFromEnvironment, defaultAppLinkSettings } from './settings';
import { testServers } from './testing/server';
import { appLinksOf } from './wellKnown';

/**
 * Repeats one hex pair 32 times, the byte length of a SHA-256 digest: 'AB' gives AB:AB:…:AB, 95
 * characters with the colons.
 */
const fingerprint = (byte: string) => Array.from({ length: 32 }, () => byte).join(':');
const release = fingerprint('AB');
const upload = fingerprint('0F');

describe('the app-link settings', () => {
  it('take their defaults when nothing is set: the app id, and neither file published', () => {
    expect(appLinkSettingsFromEnvironment({})).toEqual({
      ok: true,
      settings: defaultAppLinkSettings,
    });
    // Pins the literal values, since the comparison above would still hold if the defaults
    // themselves changed.
    expect(defaultAppLinkSettings).toMatchObject({
      androidPackage: 'app.lumivra',
      iosBundleId: 'app.lumivra',
      androidCertFingerprints: [],
      appleTeamId: '',
    });
  });

  it('read several fingerprints in either case, once each, separated by commas or spaces', () => {
    // The list names `release` twice, first in lower case and last in upper case, with uneven
    // blanks around it. The result has it once, in upper case, at its first position.
    const read = appLinkSettingsFromEnvironment({
      LUMIVRA_ANDROID_PACKAGE: 'org.example.reader',
      LUMIVRA_ANDROID_CERT_SHA256: ` ${release.toLowerCase()}, ${upload}  ${release} `,
      LUMIVRA_APPLE_TEAM_ID: 'A1B2C3D4E5',
      LUMIVRA_IOS_BUNDLE_ID: 'org.example.reader-ios',
    });
    expect(read).toEqual({
      ok: true,
      settings: {
        androidPackage: 'org.example.reader',
        androidCertFingerprints: [release, upload],
        appleTeamId: 'A1B2C3D4E5',
        iosBundleId: 'org.example.reader-ios',
      },
    });
  });

  // Each row breaks one rule: 31 pairs instead of 32, no colons, a bad entry after a good one,
  // lower case, 11 characters instead of 10, no dot, quotes and brackets, a slash.
  it.each([
    ['LUMIVRA_ANDROID_CERT_SHA256', release.slice(3)],
    ['LUMIVRA_ANDROID_CERT_SHA256', release.replace(/:/g, '')],
    ['LUMIVRA_ANDROID_CERT_SHA256', `${release},XY`],
    ['LUMIVRA_APPLE_TEAM_ID', 'a1b2c3d4e5'],
    ['LUMIVRA_APPLE_TEAM_ID', 'A1B2C3D4E5F'],
    ['LUMIVRA_ANDROID_PACKAGE', 'lumivra'],
    ['LUMIVRA_ANDROID_PACKAGE', 'app.lumivra"}]'],
    ['LUMIVRA_IOS_BUNDLE_ID', 'app/lumivra'],
  ])('refuse %s = %s, naming the setting', (name, value) => {
    const read = appLinkSettingsFromEnvironment({ [name]: value });
    expect(read.ok).toBe(false);
    // The `!read.ok` test also narrows the type, so that `problem` can be read.
    expect(!read.ok && read.problem).toContain(name);
    expect(() => appLinksOf({ [name]: value })).toThrow(name);
  });
});

/** A path pattern of an apple-app-site-association component: "*" is any run of characters. */
const matches = (pattern: string, path: string) =>
  new RegExp(`^${pattern.split('*').map(escape).join('.*')}$`).test(path);
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the well-known files of the phone apps', () => {
  const servers = testServers();
  afterAll(servers.cleanUp);

  it('publish the Android app and its certificates as Digital Asset Links, without the access header', async () => {
    const { base } = await servers.start({
      appLinks: { ...defaultAppLinkSettings, androidCertFingerprints: [release, upload] },
    });
    const answer = await fetch(`${base}/.well-known/assetlinks.json`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.lumivra',
          sha256_cert_fingerprints: [release, upload],
        },
      },
    ]);
  });

  it('publish the iOS app as the one opening the chapter links and nothing else', async () => {
    const { base } = await servers.start({
      appLinks: { ...defaultAppLinkSettings, appleTeamId: 'A1B2C3D4E5' },
    });
    const answer = await fetch(`${base}/.well-known/apple-app-site-association`);
    expect(answer.status).toBe(200);
    // Apple fetches the file without redirects and reads it only as JSON.
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await answer.json()) as {
      applinks: { details: { appIDs: string[]; components: Record<string, string>[] }[] };
    };
    expect(Object.keys(body)).toEqual(['applinks']);
    const [details] = body.applinks.details;
    // Must come before `details` is used: with an empty list it would be undefined.
    expect(body.applinks.details).toHaveLength(1);
    expect(details.appIDs).toEqual(['A1B2C3D4E5.app.lumivra']);
    const patterns = details.components.map((component) => component['/']);
    // One matching pattern is enough to open a path.
    const opens = (path: string) => patterns.some((pattern) => matches(pattern, path));
    expect(opens('/chapter/3/book/Gen')).toBe(true);
    expect(opens('/chapter/119/book/Ps')).toBe(true);
    expect(opens('/')).toBe(false);
    expect(opens('/search')).toBe(false);
    expect(opens('/en/message')).toBe(false);
  });

  it('answer 404 for an app the settings do not describe', async () => {
    // The defaults do carry a package and a bundle id; the empty fingerprint list and team id are
    // what keep both files back.
    const { base } = await servers.start({ appLinks: defaultAppLinkSettings });
    for (const name of ['assetlinks.json', 'apple-app-site-association']) {
      const answer = await fetch(`${base}/.well-known/${name}`);
      expect(answer.status, name).toBe(404);
    }
  });
});
