// Builds the app for the Android and iOS shells and syncs their projects (app/android, app/ios) with Capacitor.
//
//   node scripts/native-sync.mjs [--school DIR] [--no-build] [--check]
//
// --no-build takes the shells' build as it is in app/dist/shell/.
//
// DIR (default app/native/school/ when it exists) holds the school's deployment files: settings.json, and the
// Firebase configuration files google-services.json (Android) and GoogleService-Info.plist (iOS). None of them is
// committed. --check fails when the sync changed a committed file of the projects, i.e. when they were not in step
// with capacitor.config.json and the plugins installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readFileSync, realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeShellCopy } from './native-build.mjs';
import { nativeNode } from './native-node.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = `${root}app/`;
const shellBuild = `${app}dist/shell/browser/`;
const webDir = `${app}dist/native/`;
const cli = `${root}node_modules/@capacitor/cli/bin/capacitor`;

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const check = args.includes('--check');

function fail(message) {
  console.error(`native:sync: ${message}`);
  process.exit(1);
}

function run(command, commandArgs, cwd) {
  const result = spawnSync(command, commandArgs, { cwd, stdio: 'inherit' });
  if (result.status !== 0) fail(`${command} ${commandArgs.join(' ')} failed`);
}

/** The committed files of the two projects and a digest of each. */
function committedFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', 'app/android', 'app/ios', 'app/capacitor.config.json'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) return new Map();
  const files = new Map();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const path = `${root}${file}`;
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing');
  }
  return files;
}

function schoolFolder() {
  const given = option('--school') ?? process.env.ORVANE_SCHOOL;
  if (given) {
    // Named from where the command was typed (npm runs scripts from the project's root).
    const folder = `${resolve(process.env.INIT_CWD ?? process.cwd(), given)}/`;
    if (!existsSync(`${folder}settings.json`)) fail(`${folder}settings.json is missing`);
    return folder;
  }
  return existsSync(`${app}native/school/settings.json`) ? `${app}native/school/` : null;
}

// 1. The app, built for the shells (src/main.shell.ts: the native side behind a dynamic import, no service worker).
if (!args.includes('--no-build')) run('npm', ['run', 'build:shell', '-w', 'app'], root);
if (!existsSync(`${shellBuild}index.html`)) fail("the shells' build is missing (npm run build:shell -w app)");

// 2. The shells' copy of it, with the school's settings bundled.
const school = schoolFolder();
let settings;
if (school) {
  settings = readFileSync(`${school}settings.json`, 'utf8');
  try {
    JSON.parse(settings);
  } catch {
    fail(`${school}settings.json is not valid JSON`);
  }
}
writeShellCopy(shellBuild, webDir, settings);
if (school) {
  const firebase = [
    ['google-services.json', `${app}android/app/google-services.json`],
    ['GoogleService-Info.plist', `${app}ios/App/App/GoogleService-Info.plist`],
  ];
  for (const [name, target] of firebase) {
    if (existsSync(`${school}${name}`)) copyFileSync(`${school}${name}`, target);
    else console.warn(`native:sync: ${school}${name} is missing; push messages will not reach that shell`);
  }
  console.log(`native:sync: the shells carry the settings of ${school}settings.json`);
} else if (!check) {
  console.warn('native:sync: no school folder (--school DIR or app/native/school/): the shells start with "settings.json is missing"');
}

// 3. Capacitor copies the build into both projects and registers every plugin installed.
const before = committedFiles();
run(nativeNode(), [cli, 'sync'], app);

// 4. Every plugin of the app is registered in both projects.
const dependencies = Object.keys(JSON.parse(readFileSync(`${app}package.json`, 'utf8')).dependencies);
const plugins = dependencies.filter((name) => {
  const folder = `${root}node_modules/${name}/`;
  const manifest = JSON.parse(readFileSync(`${folder}package.json`, 'utf8'));
  return (manifest.capacitor && (manifest.capacitor.android || manifest.capacitor.ios)) || existsSync(`${folder}plugin.xml`);
});
const read = (path) => (existsSync(`${app}${path}`) ? readFileSync(`${app}${path}`, 'utf8') : '');
const android = {
  gradle: read('android/capacitor.settings.gradle'),
  plugins: read('android/app/src/main/assets/capacitor.plugins.json'),
  cordova: read('android/app/src/main/assets/public/cordova_plugins.js'),
};
const ios = { spm: read('ios/App/CapApp-SPM/Package.swift'), cordova: read('ios/App/App/public/cordova_plugins.js') };
// Swift packages by path, some through a symbolic link (capacitor.config.json's packageOptions).
const spmFolder = `${app}ios/App/CapApp-SPM/`;
const iosPackages = [...ios.spm.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map(([, path]) => {
  const folder = resolve(spmFolder, path);
  return existsSync(folder) ? realpathSync(folder) : folder;
});
const missing = [];
for (const name of plugins) {
  const cordova = !JSON.parse(readFileSync(`${root}node_modules/${name}/package.json`, 'utf8')).capacitor;
  const inAndroid = cordova
    ? android.cordova.includes(`"pluginId": "${name}"`)
    : android.plugins.includes(`"pkg": "${name}"`) && android.gradle.includes(`/node_modules/${name}/android'`);
  const inIos = iosPackages.includes(realpathSync(`${root}node_modules/${name}`)) && (!cordova || ios.cordova.includes(`"pluginId": "${name}"`));
  if (!inAndroid) missing.push(`${name} (android)`);
  if (!inIos) missing.push(`${name} (ios)`);
}
if (missing.length > 0) fail(`not registered: ${missing.join(', ')}`);

// The app's id and name were written into the projects when they were made; the sync leaves them alone.
const config = JSON.parse(readFileSync(`${app}capacitor.config.json`, 'utf8'));
const identity = [
  ['android/app/build.gradle', `applicationId "${config.appId}"`],
  ['android/app/src/main/res/values/strings.xml', `<string name="app_name">${config.appName}</string>`],
  ['android/app/src/main/res/values/strings.xml', `<string name="package_name">${config.appId}</string>`],
  ['ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`],
  ['ios/App/App/Info.plist', `<string>${config.appName}</string>`],
];
const stale = identity.filter(([path, text]) => !read(path).includes(text)).map(([path, text]) => `${path} lacks ${text}`);
if (stale.length > 0) fail(`the projects do not carry the app id and name of capacitor.config.json:\n  ${stale.join('\n  ')}`);
console.log(`native:sync: ${plugins.length} plugins registered in android and ios: ${plugins.join(', ')}`);

// 5. With --check, the committed projects must already have been what the sync makes of them.
if (check) {
  const after = committedFiles();
  const changed = [...after].filter(([file, digest]) => before.get(file) !== digest).map(([file]) => file);
  if (changed.length > 0)
    fail(`the native projects were out of step with the config and the plugins; commit the synced files:\n  ${changed.join('\n  ')}`);
  console.log('native:sync: the committed native projects are in step with the config and the plugins');
}
