// The Android and iOS projects against what the app is and does: its id and name, its plugins,
// and the declarations its links, playback, notifications and local content need.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { settingDefaults } from '../app/config.defaults';
import { defaultAppLinkSettings } from '../server/settings';
import { appleAppSiteAssociation, assetLinks } from '../server/wellKnown';

/**
 * Resolved from this file's own place, so the tests do not depend on the directory they are
 * started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The type parameter is a cast and checks nothing at run time: a key the file lacks comes out as
 * undefined.
 */
const json = <T>(path: string) => JSON.parse(read(path)) as T;

/**
 * Read once, while the module loads, as are the iOS files below. If one of them is absent, the
 * read throws and none of the tests here run.
 */
const android = {
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  debugManifest: read('android/app/src/debug/AndroidManifest.xml'),
  debugNetwork: read('android/app/src/debug/res/xml/network_security_config.xml'),
  gradle: read('android/app/build.gradle'),
  properties: read('android/gradle.properties'),
  strings: read('android/app/src/main/res/values/strings.xml'),
  settings: read('android/capacitor.settings.gradle'),
};
const ios = {
  plist: read('ios/App/App/Info.plist'),
  entitlements: read('ios/App/App/App.entitlements'),
  project: read('ios/App/App.xcodeproj/project.pbxproj'),
  packageSwift: read('ios/App/CapApp-SPM/Package.swift'),
  delegate: read('ios/App/App/AppDelegate.swift'),
};

/** Every start tag of an element in an XML text, with its attributes. */
function elements(xml: string, name: string): Record<string, string>[] {
  // Comments go first, so that an element commented out does not count as declared.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  // Matches self-closing tags as well as opening ones: <data android:scheme="https" /> gives {
  // 'android:scheme': 'https' }. The tag is taken to end at the first ">", so attribute values
  // must not contain one, and they must stand in double quotes.
  return [...text.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries(
      [...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
    ),
  );
}

/** The blocks of an element with content, e.g. each <intent-filter>…</intent-filter>. */
function blocks(xml: string, name: string): { attributes: string; body: string }[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  // The body ends at the first closing tag of that name, so this suits only elements that do not
  // nest in themselves.
  return [...text.matchAll(new RegExp(`<${name}\\b([^>]*)>([\\s\\S]*?)</${name}>`, 'g'))].map(
    ([, attributes, body]) => ({ attributes, body }),
  );
}

/** The value of a key of a property list: a string, true/false, or the strings of an array. */
function plistValue(plist: string, key: string): string | boolean | string[] | undefined {
  const text = plist.replace(/<!--[\s\S]*?-->/g, '');
  // Group 2 holds a string, group 3 a boolean and group 4 the inside of an array. The value must
  // directly follow its key; a value of another kind, such as a dict, gives undefined just as an
  // absent key does.
  const at = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>)`,
  ).exec(text);
  if (!at) return undefined;
  // Compared with undefined rather than tested for truth, because an empty <string></string> is a
  // value too.
  if (at[2] !== undefined) return at[2];
  if (at[3] !== undefined) return at[3] === 'true';
  return [...at[4].matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value);
}

/** A build setting of the App target, in each of its configurations (Debug, Release). */
function buildSetting(name: string): string[] {
  // Keeps duplicates, in file order, so the expectations below list a value twice, once for each
  // configuration. A setting absent from one of them shortens the list and fails the test. Quotes
  // around a value are dropped.
  return [...ios.project.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map(([, value]) =>
    value.replace(/^"|"$/g, ''),
  );
}

/**
 * Parses anew on each call, so a test may sort the result in place without changing what another
 * test sees.
 */
const permissions = () =>
  elements(android.manifest, 'uses-permission').map((p) => p['android:name']);

/** The dependencies that carry native code for a platform, as the sync finds them. */
function nativePlugins(platform: 'android' | 'ios'): string[] {
  // Looks at dependencies only, not devDependencies. Each must be installed, since its own
  // package.json is read from node_modules.
  const { dependencies } = json<{ dependencies: Record<string, string> }>('package.json');
  return Object.keys(dependencies)
    .filter((name) => {
      const manifest = json<{ capacitor?: Record<string, unknown> }>(
        `node_modules/${name}/package.json`,
      );
      // A Capacitor plugin declares its platforms under the "capacitor" key of its package.json;
      // having the platform's key is enough, whatever it holds.
      return manifest.capacitor?.[platform] !== undefined;
    })
    .sort();
}

/**
 * The version installed, not the range that package.json asks for.
 */
const version = (name: string) =>
  json<{ version: string }>(`node_modules/${name}/package.json`).version;
const major = (name: string) => version(name).split('.')[0];

/** The host of the app's own site: chapter links are addresses of it. */
const linkHost = new URL(settingDefaults.LUMIVRA_MAKER_PAGE).host;

describe('the phone projects are the app of capacitor.config.ts', () => {
  it('carry its id', () => {
    expect(android.gradle).toContain(`applicationId "${capacitor.appId}"`);
    expect(android.gradle).toContain(`namespace "${capacitor.appId}"`);
    expect(android.strings).toContain(`<string name="package_name">${capacitor.appId}</string>`);
    // Java keeps a class in folders named after its package: an id com.example.app would put the
    // activity in com/example/app.
    const activity = `android/app/src/main/java/${capacitor.appId!.replace(/\./g, '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${capacitor.appId};`);
    expect(buildSetting('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([capacitor.appId, capacitor.appId]);
  });

  it('carry its name', () => {
    expect(android.strings).toContain(`<string name="app_name">${capacitor.appName}</string>`);
    expect(android.strings).toContain(
      `<string name="title_activity_main">${capacitor.appName}</string>`,
    );
    expect(plistValue(ios.plist, 'CFBundleDisplayName')).toBe(capacitor.appName);
  });

  it('build against the Capacitor line of @capacitor/core', () => {
    const line = major('@capacitor/core');
    for (const name of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
      expect(major(name), name).toBe(line);
    }
    expect(ios.packageSwift).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${version('@capacitor/ios')}")`,
    );
  });

  it('include every plugin with native code on Android, and no other', () => {
    // The captured name may hold a slash, as scoped packages do. Both lists are sorted, so only
    // their contents matter, not the order in the settings file.
    const included = [
      ...android.settings.matchAll(
        /projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g,
      ),
    ]
      .map(([, name]) => name)
      .sort();
    expect(included).toEqual(nativePlugins('android'));
  });

  it('include every plugin with native code on iOS, and no other', () => {
    const included = [
      ...ios.packageSwift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"\)/g),
    ]
      .map(([, name]) => name)
      .sort();
    expect(included).toEqual(nativePlugins('ios'));
  });

  // Written by the sync, which `npm test` runs before the unit tests; without it there is nothing
  // to read yet (a fresh clone), unless the test command says the sync ran.
  const registry = 'android/app/src/main/assets/capacitor.plugins.json';
  // Skipped only when the list is absent and the variable is unset. With the variable set, an
  // absent list makes the read below throw, so a sync that wrote nothing cannot go unnoticed.
  it.skipIf(!existsSync(join(root, registry)) && !process.env.LUMIVRA_SHELLS_SYNCED)(
    'register every Android plugin in the synced plugin list',
    () => {
      const listed = json<{ pkg: string }[]>(registry)
        .map((plugin) => plugin.pkg)
        .sort();
      expect(listed).toEqual(nativePlugins('android'));
      const config = json<{ appId: string; appName: string }>(
        'android/app/src/main/assets/capacitor.config.json',
      );
      // toMatchObject lets the synced configuration carry further keys; only the id and the name
      // must agree.
      expect(config).toMatchObject({ appId: capacitor.appId, appName: capacitor.appName });
    },
  );
});

describe('chapter links open the app', () => {
  // One sample address, held against both Android's path pattern and the path the server publishes
  // for iOS.
  const chapter = '/chapter/119/book/Ps';

  it('on Android: a verified https intent filter for the chapter addresses of the link host', () => {
    // Other filters of the manifest, such as one that only starts the app from the launcher, have
    // no VIEW action and drop out here.
    const filters = blocks(android.manifest, 'intent-filter').filter(({ body }) =>
      body.includes('android.intent.action.VIEW'),
    );
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(filter.attributes).toContain('android:autoVerify="true"');
    const categories = elements(filter.body, 'category').map((c) => c['android:name']);
    expect(categories.sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Android combines the attributes of all <data> elements in a filter, so they are merged here
    // as well. If two set the same attribute, the last one wins.
    const data = Object.assign({}, ...elements(filter.body, 'data')) as Record<string, string>;
    expect(data['android:scheme']).toBe('https');
    // The manifest holds this placeholder literally, hence the single quotes: Gradle fills it in
    // when building. The next test checks the value it gets.
    expect(data['android:host']).toBe('${linkHost}');
    // Android's path patterns: ".*" is any run of characters.
    const pattern = new RegExp(`^${data['android:pathPattern'].replace(/\.\*/g, '.*')}$`);
    expect(pattern.test(chapter)).toBe(true);
    // The pattern must not claim the rest of the site, or those links would open the app too.
    expect(pattern.test('/search')).toBe(false);
    expect(pattern.test('/')).toBe(false);
  });

  it('on Android: the host is a build property, the app site by default', () => {
    expect(android.gradle).toContain("linkHost: project.property('lumivraLinkHost')");
    // The dots of the host are escaped to match only dots, and the m flag lets ^ and $ hold the
    // property to one whole line.
    expect(android.properties).toMatch(
      new RegExp(`^lumivraLinkHost=${linkHost.replace(/\./g, '\\.')}$`, 'm'),
    );
  });

  it('on iOS: the associated domain of the link host, signed in with the app', () => {
    // Xcode expands $(LUMIVRA_LINK_HOST) from the build setting, which the next expectation
    // compares with the real host.
    expect(plistValue(ios.entitlements, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(LUMIVRA_LINK_HOST)',
    ]);
    expect(buildSetting('LUMIVRA_LINK_HOST')).toEqual([linkHost, linkHost]);
    // Both configurations must name the entitlements file; without it the app would be signed
    // without its associated domain.
    expect(buildSetting('CODE_SIGN_ENTITLEMENTS')).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
  });

  it('the server names the same apps in its well-known files', () => {
    // A SHA-256 fingerprint in its usual form: 32 bytes as pairs of hex digits with colons between
    // them.
    const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
    const [link] = assetLinks({
      ...defaultAppLinkSettings,
      androidCertFingerprints: [fingerprint],
    });
    expect(link.target.package_name).toBe(capacitor.appId);
    const association = appleAppSiteAssociation({
      ...defaultAppLinkSettings,
      appleTeamId: 'A1B2C3D4E5',
    });
    const [details] = association.applinks.details;
    // An app ID is the team id, a dot and the bundle id. The first configuration's bundle id will
    // do, as the id test holds both to the same value.
    expect(details.appIDs).toEqual([`A1B2C3D4E5.${buildSetting('PRODUCT_BUNDLE_IDENTIFIER')[0]}`]);
    const [component] = details.components;
    expect(new RegExp(`^${component['/'].replace(/\*/g, '.*')}$`).test(chapter)).toBe(true);
  });
});

describe('playback goes on with the screen off', () => {
  it('on Android: a media-playback foreground service of the plugin, with its permissions', () => {
    const services = elements(android.manifest, 'service');
    expect(services).toHaveLength(1);
    const [service] = services;
    expect(service['android:foregroundServiceType']).toBe('mediaPlayback');
    expect(service['android:exported']).toBe('false');
    const className = service['android:name'];
    // Turns the class name from the manifest into its source path inside the plugin. The manifest
    // names the class only as text, so a plugin update that moves or renames it shows up here. The
    // name must be written in full, not shortened with a leading dot.
    const source = `node_modules/@capawesome-team/capacitor-android-foreground-service/android/src/main/java/${className.replace(/\./g, '/')}.java`;
    expect(existsSync(join(root, source)), source).toBe(true);
    // Only asks that these two be present; the complete list is checked under "network and
    // reminders".
    expect(permissions()).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
    // The notification's status bar icon, named by the app's playback facility.
    expect(read('app/platform/playback.ts')).toContain("smallIcon: 'ic_stat_lumivra'");
    expect(existsSync(join(root, 'android/app/src/main/res/drawable/ic_stat_lumivra.xml'))).toBe(
      true,
    );
  });

  it('on iOS: the audio background mode, and a playback audio session', () => {
    // The background mode and the session category work together: iOS keeps sound going behind a
    // locked screen only with both.
    expect(plistValue(ios.plist, 'UIBackgroundModes')).toEqual(['audio']);
    expect(ios.delegate).toContain('AVAudioSession.sharedInstance().setCategory(.playback');
  });
});

describe('the advertising strip', () => {
  // The advertising SDK stops an app at launch that names no app id.
  const appId = /^ca-app-pub-\d{16}~\d{10}$/;

  it('on Android: the AdMob app id, from a build property', () => {
    const ids = elements(android.manifest, 'meta-data').filter(
      (m) => m['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // The manifest carries only the placeholder, so the form of the id itself is checked in
    // gradle.properties below.
    expect(ids).toEqual([
      {
        'android:name': 'com.google.android.gms.ads.APPLICATION_ID',
        'android:value': '${admobAppId}',
      },
    ]);
    expect(android.gradle).toContain("admobAppId: project.property('lumivraAdmobAppId')");
    expect(/^lumivraAdmobAppId=(.*)$/m.exec(android.properties)?.[1]).toMatch(appId);
  });

  it('on iOS: the AdMob app id, from a build setting', () => {
    expect(plistValue(ios.plist, 'GADApplicationIdentifier')).toBe('$(LUMIVRA_ADMOB_APP_ID)');
    const ids = buildSetting('LUMIVRA_ADMOB_APP_ID');
    // Checked before the loop, which would pass over an empty list without testing anything.
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(appId);
  });
});

describe('network and reminders', () => {
  it('on Android: internet and notifications, and nothing the app does not use', () => {
    // The whole sorted list is compared, so a permission added to the manifest must be added here
    // too, in alphabetical place. This is the app's own manifest, not the one merged with those of
    // its libraries.
    expect(permissions().sort()).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('on iOS: no permission text, since notifications are asked for when a reminder is turned on', () => {
    // Matches the ending shared by the keys for the camera, the microphone, the location and the
    // like.
    expect(ios.plist).not.toMatch(/UsageDescription/);
  });
});

describe('local content', () => {
  it('on Android: cleartext refused, except the local server in debug builds', () => {
    const [application] = elements(android.manifest, 'application');
    expect(application['android:usesCleartextTraffic']).toBe('false');
    // Where a network security config is named, Android follows it instead of
    // usesCleartextTraffic, so the main manifest must name none for the refusal above to hold.
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    expect(existsSync(join(root, 'android/app/src/main/res/xml/network_security_config.xml'))).toBe(
      false,
    );
    // The debug manifest is merged over the main one in debug builds only, so its exception does
    // not reach a release.
    const [debug] = elements(android.debugManifest, 'application');
    expect(debug['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(elements(android.debugNetwork, 'base-config')).toEqual([
      { cleartextTrafficPermitted: 'false' },
    ]);
    const [exception] = blocks(android.debugNetwork, 'domain-config');
    expect(exception.attributes).toContain('cleartextTrafficPermitted="true"');
    const domains = [...exception.body.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map(
      ([, d]) => d,
    );
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('on iOS: App Transport Security is left at its default, which refuses cleartext', () => {
    expect(ios.plist).not.toContain('NSAppTransportSecurity');
  });
});

describe('icons and splash screens', () => {
  it('are generated for every Android density and for iOS', () => {
    // Four icons and two splash screens for each of six densities make 36 files; the path passed
    // to expect names the one that is absent.
    for (const density of ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of [
        'ic_launcher.png',
        'ic_launcher_round.png',
        'ic_launcher_foreground.png',
        'ic_launcher_background.png',
      ]) {
        const path = `android/app/src/main/res/mipmap-${density}/${file}`;
        expect(existsSync(join(root, path)), path).toBe(true);
      }
      for (const orientation of ['port', 'land']) {
        const path = `android/app/src/main/res/drawable-${orientation}-${density}/splash.png`;
        expect(existsSync(join(root, path)), path).toBe(true);
      }
    }
    const icons = json<{ images: { filename: string; size: string }[] }>(
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json',
    ).images;
    // Exactly one image is expected, the large one from which Xcode makes the smaller sizes.
    expect(icons.map((icon) => icon.size)).toEqual(['1024x1024']);
    const splashes = json<{ images: { filename: string }[] }>(
      'ios/App/App/Assets.xcassets/Splash.imageset/Contents.json',
    ).images;
    // The file name decides the folder: splash images must have "Default" in their names and icons
    // must not, or they are looked for in the wrong set and the test fails.
    for (const { filename } of [...icons, ...splashes]) {
      expect(
        existsSync(
          join(
            root,
            'ios/App/App/Assets.xcassets',
            filename.includes('Default') ? 'Splash.imageset' : 'AppIcon.appiconset',
            filename,
          ),
        ),
        filename,
      ).toBe(true);
    }
  });
});
