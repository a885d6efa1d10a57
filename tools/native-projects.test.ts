import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './paths';
import { appSettings, ftpAddress, productionProblems, type Settings } from './settings';

const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string };

function androidPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)]
    .map((m) => m[1])
    .sort();
}

/** The plist's top-level `<key>` → `<string>` pairs. */
function plistStrings(plist: string): Map<string, string> {
  return new Map(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
}

describe('phone projects', () => {
  it('ask Android for the internet and the location only, also through the plugins', () => {
    expect(androidPermissions(read('android/app/src/main/AndroidManifest.xml'))).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    // Plugin manifests are merged into the app's: none may bring a permission of its own.
    const plugins = readdirSync(join(ROOT, 'node_modules/@capacitor'))
      .map((name) => `node_modules/@capacitor/${name}/android/src/main/AndroidManifest.xml`)
      .filter((path) => existsSync(join(ROOT, path)) && !path.includes('/@capacitor/android/'));
    expect(plugins.length).toBeGreaterThan(3);
    for (const path of plugins) expect(androidPermissions(read(path)), path).toEqual([]);
  });

  it('explain the location use to iOS in Hungarian and ask for nothing else', () => {
    const strings = plistStrings(read('ios/App/App/Info.plist'));
    const usages = [...strings.keys()].filter((key) => /^NS\w+UsageDescription$/.test(key));
    // The geolocation plugin's library can report in the background, so Apple wants both.
    expect(usages.sort()).toEqual([
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
    expect(strings.get('NSLocationWhenInUseUsageDescription')).toBe(
      'A megfigyelés helyének kijelöléséhez a térkép a készülék helyzetét mutatja.',
    );
    expect(strings.get('NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(
      'A megfigyelés helyének kijelöléséhez a térkép a készülék helyzetét mutatja. ' +
        'Az alkalmazás a háttérben nem követi, hol vagy.',
    );
  });

  it('declare to Apple every reason that an installed plugin names, inside the app bundle', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    const declared = new Set(
      [
        ...manifest.matchAll(
          /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*((?:<string>[\w.]+<\/string>\s*)+)<\/array>/g,
        ),
      ].flatMap((m) =>
        [...m[2]!.matchAll(/<string>([\w.]+)<\/string>/g)].map((r) => `${m[1]} ${r[1]}`),
      ),
    );
    // The plugins' READMEs say: "the required dictionary key is [Category](…) and the
    // recommended reason is [Reason](…)".
    const named = readdirSync(join(ROOT, 'node_modules/@capacitor'))
      .map((name) => join(ROOT, 'node_modules/@capacitor', name, 'README.md'))
      .filter((path) => existsSync(path))
      .flatMap((path) => [
        ...readFileSync(path, 'utf8').matchAll(
          /required dictionary key is \[(\w+)\][^\n]*?recommended reason is \[([\w.]+)\]/g,
        ),
      ])
      .map((m) => `${m[1]} ${m[2]}`);
    expect(named.length).toBeGreaterThanOrEqual(2);
    for (const reason of named) expect([...declared]).toContain(reason);
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      '/* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile;',
    );
  });

  it('keep the login token and the stores out of Android backups and transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1]).sort();
      expect(excluded, section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  it('give Android a dark launcher icon in the dark colour the icon tool is given', () => {
    const dark = /--iconBackgroundColorDark \\"(#[0-9a-f]{6})\\"/i.exec(read('package.json'))?.[1];
    expect(dark).toBeDefined();
    const colour = /<color name="ic_launcher_background_night">(#[0-9A-Fa-f]{6})<\/color>/.exec(
      read('android/app/src/main/res/values/ic_launcher_background_night.xml'),
    )?.[1];
    expect(colour?.toLowerCase()).toBe(dark!.toLowerCase());
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const night = read(`android/app/src/main/res/mipmap-night-anydpi-v26/${icon}.xml`);
      expect(night).toContain('@color/ic_launcher_background_night');
      expect(night).toContain('@mipmap/ic_launcher_foreground');
    }
  });

  it('carry the app id and the Hungarian name on both platforms', () => {
    expect(config).toMatchObject({ appId: 'hu.orvia.madarhatarozo', appName: 'Madárhatározó' });
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(plistStrings(read('ios/App/App/Info.plist')).get('CFBundleDisplayName')).toBe(
      config.appName,
    );
    const bundleIds = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
    );
    expect(new Set(bundleIds)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`]));
  });

  it('register the app FTP plugin under the name the web side asks for', () => {
    const web = read('src/app/platform/ftp-client.native.ts');
    expect(web).toContain("registerPlugin<FtpPlugin>('FtpClient')");
    const android = read(
      'android/app/src/main/java/hu/orvia/madarhatarozo/ftp/FtpClientPlugin.java',
    );
    expect(android).toContain('@CapacitorPlugin(name = "FtpClient")');
    expect(read('android/app/src/main/java/hu/orvia/madarhatarozo/MainActivity.java')).toContain(
      'registerPlugin(FtpClientPlugin.class)',
    );
    const ios = read('ios/App/App/FtpClientPlugin.swift');
    expect(ios).toContain('public let jsName = "FtpClient"');
    for (const method of ['connect', 'downloadFile', 'cancel']) {
      expect(android).toContain(`public void ${method}(PluginCall call)`);
      expect(ios).toContain(`CAPPluginMethod(name: "${method}"`);
    }
    expect(read('ios/App/App/AppViewController.swift')).toContain(
      'registerPluginInstance(FtpClientPlugin())',
    );
    // Swift sources outside the Xcode project's build phase would be left out of the app.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const file of ['AppViewController.swift', 'FtpClientPlugin.swift']) {
      expect(project).toContain(`/* ${file} in Sources */ = {isa = PBXBuildFile;`);
    }
  });
});

describe('ftpAddress', () => {
  it.each([
    ['ftp.example.org', 21, 'ftp.example.org'],
    ['ftp.example.org', 0, 'ftp.example.org'],
    ['127.0.0.1', 2121, '127.0.0.1:2121'],
    ['::1', 2121, '[::1]:2121'],
  ])('%s port %i → %s', (host, port, address) => {
    expect(ftpAddress(host, port)).toBe(address);
  });
});

describe('phone build settings', () => {
  const example = JSON.parse(read('config/settings.example.json')) as Settings;
  const settings = (overrides: Partial<Settings>): Settings => ({
    ...example,
    ftpPassword: 'read-only-secret',
    staticMapKey: 'AIzaKey',
    jwtSigningKey: 'signing-key',
    ...overrides,
  });

  it.each([
    {
      name: 'speak FTP with the password by default',
      bridge: '/sound-bridge/',
      app: { ftpPassword: 'read-only-secret', soundBridgeUrl: '', ftpHost: '127.0.0.1:2121' },
    },
    {
      name: 'fetch through an https bridge without the password',
      bridge: 'https://madar.example/sound-bridge/',
      app: { ftpPassword: '', soundBridgeUrl: 'https://madar.example/sound-bridge/' },
    },
    {
      name: 'never take a plain http bridge',
      bridge: 'http://madar.example/sound-bridge/',
      app: { ftpPassword: 'read-only-secret', soundBridgeUrl: '' },
    },
  ])('$name', ({ bridge, app }) => {
    expect(appSettings(settings({ soundBridgeUrl: bridge }), 'native')).toMatchObject(app);
  });

  it('ask for the FTP password only when the phone speaks FTP', () => {
    const missing = (bridge: string): boolean =>
      productionProblems(settings({ soundBridgeUrl: bridge, ftpPassword: '' }), 'native').some(
        (problem) => problem.includes('ftpPassword'),
      );
    expect(missing('/sound-bridge/')).toBe(true);
    expect(missing('https://madar.example/sound-bridge/')).toBe(false);
  });

  it('leave the password out of browser builds', () => {
    expect(appSettings(settings({}), 'web')).toMatchObject({
      ftpPassword: '',
      soundBridgeUrl: '/sound-bridge/',
      ftpHost: '127.0.0.1',
    });
  });
});
