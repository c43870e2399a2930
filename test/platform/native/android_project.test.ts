/*
 * Checks the Android project by reading its files as text, without building it or starting a
 * device. The tests look for agreements that no compiler checks: names that the TypeScript and
 * Java sides must spell alike, resources that the manifest points to, and a setting shared with an
 * installed plugin. Most checks search for exact source text, so even a harmless rewording of the
 * Java or TypeScript lines can make them fail.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from this folder is the project root, so the paths do not depend on where the
 * tests are started.
 */
const ROOT = join(__dirname, '../../..');
const MAIN = join(ROOT, 'android/app/src/main');
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');

/** The attributes of each element with this tag, as name -> value. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // The attribute part runs to the next `>` and may span lines, so elements with one attribute on
  // each line are found too. Names keep their prefix, as in `android:name`, and only values in
  // double quotes are read.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1]!, a[2]!])),
  );
}

describe('Android manifest', () => {
  it.each([
    ['android.permission.CAMERA', undefined],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ['android.permission.MANAGE_EXTERNAL_STORAGE', undefined],
    ['android.permission.READ_MEDIA_IMAGES', undefined],
  ])('declares %s (up to SDK %s)', (name, maxSdk) => {
    const declared = elements(manifest, 'uses-permission').filter((p) => p['android:name'] === name);
    // A permission declared twice fails as well as a missing one.
    expect(declared).toHaveLength(1);
    // Where the table says undefined, the attribute must be absent, so the permission is not
    // limited to older systems.
    expect(declared[0]!['android:maxSdkVersion']).toBe(maxSdk);
  });

  it('is labelled "Quillory Pro" and shows the app\'s own icon on the primary blue', () => {
    const [application] = elements(manifest, 'application');
    expect(application).toMatchObject({
      'android:label': '@string/app_name',
      'android:icon': '@mipmap/ic_launcher',
    });
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Quillory Pro</string>',
    );

    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('@drawable/ic_launcher_foreground');
    expect(adaptive).toContain('@color/ic_launcher_background');
    // The adaptive icon only names its drawable, so the file behind the name is checked
    // separately, and so is the colour behind the background.
    expect(existsSync(join(MAIN, 'res/drawable/ic_launcher_foreground.xml'))).toBe(true);
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('#1E88E5');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(MAIN, `res/mipmap-${density}/ic_launcher.png`))).toBe(true);
    }
  });

  it('lets the share sheet hand out files from the app files, its cache and the shared storage', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    for (const kind of ['files-path', 'cache-path', 'external-path']) {
      // The path `.` opens the whole of each root, so a file in any subfolder can be shared.
      expect(elements(paths, kind).map((e) => e.path)).toContain('.');
    }
    const [provider] = elements(manifest, 'provider');
    // The single quotes make this the literal placeholder text; the Android build puts the
    // application id in its place.
    expect(provider!['android:authorities']).toBe('${applicationId}.fileprovider');
  });

  it('commits preferences to the file the stock preferences plugin reads', () => {
    const plugin = read('android/app/src/main/java/app/quillory/scanner/StorageAccessPlugin.java');
    const stock = readFileSync(
      join(
        ROOT,
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
      'utf8',
    );
    // The group name is taken from the installed plugin's source, so an update that changes it
    // fails here. With different names, a value committed by one plugin would not be seen by the
    // other.
    const group = /DEFAULTS\.group = "([^"]+)"/.exec(stock)![1];
    expect(plugin).toContain(`PREFERENCES_GROUP = "${group}"`);
    // commit() writes to disk before it returns, while apply() would leave the writing for later.
    expect(plugin).toMatch(/putString\(key, value\)\.commit\(\)/);
  });

  it('registers the storage-access plugin under the name the app calls', () => {
    const plugin = read('android/app/src/main/java/app/quillory/scanner/StorageAccessPlugin.java');
    const activity = read('android/app/src/main/java/app/quillory/scanner/MainActivity.java');
    const bridge = read('src/platform/native/storage_access_plugin.ts');
    expect(plugin).toContain('@CapacitorPlugin(name = "StorageAccess")');
    expect(bridge).toContain("registerPlugin<StorageAccessPlugin>('StorageAccess')");
    // Capacitor builds its bridge in super.onCreate, so plugins of the app's own have to be
    // registered before it. The pattern allows only white space between the two calls.
    expect(activity).toMatch(/registerPlugin\(StorageAccessPlugin\.class\);\s*super\.onCreate/);
    for (const method of [
      'sharedStorageAccess',
      'requestAllFilesAccess',
      'replaceFile',
      'commitPreference',
    ]) {
      // Calls cross the bridge by method name at run time, so a name changed on one side would
      // only show up when the app makes the call.
      expect(plugin).toContain(`public void ${method}(PluginCall call)`);
      expect(bridge).toContain(`${method}(`);
    }
  });

  it('registers the pictures plugin under the name the app calls', () => {
    const plugin = read('android/app/src/main/java/app/quillory/scanner/PicturesPlugin.java');
    const activity = read('android/app/src/main/java/app/quillory/scanner/MainActivity.java');
    const bridge = read('src/platform/native/native_picture_saver.ts');
    expect(plugin).toContain('@CapacitorPlugin(name = "Pictures")');
    expect(bridge).toContain("registerPlugin<PicturesPlugin>('Pictures')");
    expect(activity).toContain('registerPlugin(PicturesPlugin.class);');
    expect(plugin).toContain('public void savePicture(PluginCall call)');
    expect(plugin).toContain('Environment.DIRECTORY_PICTURES + "/" + FOLDER');
  });
});

describe('Capacitor configuration', () => {
  it('names the app and serves the built web bundle', () => {
    const config = read('capacitor.config.ts');
    expect(config).toContain("appName: 'Quillory Pro'");
    expect(config).toContain("webDir: 'dist'");
    // The id needs at least two parts of lower-case letters joined by dots, as in
    // `app.quillory.scanner`.
    expect(config).toMatch(/appId: '[a-z]+(\.[a-z]+)+'/);
    expect(read('android/app/build.gradle')).toMatch(/applicationId "app\.quillory\.scanner"/);
  });
});
