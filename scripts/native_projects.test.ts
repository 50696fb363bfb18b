// The native projects are generated once and committed; nothing here can build them, so these
// checks keep them in step with the web app: same identity, every plugin wired in.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string; webDir: string };
const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/** The plugins the app uses: every @capacitor package that is not the core or a platform. */
const plugins = Object.keys(packageJson.dependencies)
  .filter((name) => name.startsWith('@capacitor/'))
  .map((name) => name.slice('@capacitor/'.length))
  .filter((name) => !['core', 'android', 'ios', 'cli'].includes(name));

describe('the native projects', () => {
  it('carry the app identity and the build directory', () => {
    expect(config).toMatchObject({ appId: 'app.velorin.embryology', appName: 'Velorin', webDir: 'dist' });
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
  });

  it.each(plugins)('wire in the %s plugin on both platforms', (plugin) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`node_modules/@capacitor/${plugin}/android`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':capacitor-${plugin}')`);
    expect(read('ios/App/Podfile')).toContain(`:path => '../../node_modules/@capacitor/${plugin}'`);
  });
});
