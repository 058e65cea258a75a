// `npm run check:android`: what can be proved about the Android app without an
// Android SDK. The resolved Expo config (with the sign-in redirect filters and
// the version-code policy), the manifests the libraries merge in, a prebuild
// into a scratch copy of the project, the Hermes bundle, and the step-sync
// module's Kotlin type-checked against the stubs beside it with the Kotlin
// version Gradle uses. Offline; about a minute.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const expoBin = join(root, 'node_modules', '.bin', 'expo');
const kotlinc = join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc-jvm');
const MODULE = join(root, 'modules', 'health-sync', 'android');
const RATIONALE_MODULE = join(root, 'modules', 'health-rationale', 'android');

// Build settings of the developer's shell must not change what is checked.
const cleanEnv = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => !k.startsWith('KIVO_') && k !== 'EAS_BUILD_PROFILE'),
);
const baseEnv = { ...cleanEnv, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const failures = [];
const timings = [];

function check(label, ok, detail = '') {
  if (!ok) failures.push(`${label}${detail ? `: ${detail}` : ''}`);
}

function run(command, args, { cwd = root, env = {}, quiet = false } = {}) {
  const result = spawnSync(command, args, { cwd, env: { ...baseEnv, ...env }, encoding: 'utf8' });
  if (!quiet && result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
  }
  return result;
}

async function step(name, body) {
  const started = Date.now();
  await body();
  timings.push(`${name} ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// --- the resolved config -----------------------------------------------------

function introspect(env = {}) {
  const result = run(expoBin, ['config', '--type', 'introspect', '--json'], { env, quiet: true });
  return { ok: result.status === 0, config: result.status === 0 ? JSON.parse(result.stdout) : null, result };
}

const names = (list) => (list ?? []).map((e) => e.$['android:name']);
const dataOf = (f) => (f.data ?? []).map((d) => d.$);
const isBrowsableView = (f) =>
  names(f.action).includes('android.intent.action.VIEW') &&
  names(f.category).includes('android.intent.category.BROWSABLE');

function mainFilters(config) {
  const application = config._internal.modResults.android.manifest.manifest.application[0];
  const activity = application.activity.find((a) => a.$['android:name'] === '.MainActivity');
  return activity['intent-filter'] ?? [];
}

/**
 * What is missing of the providers' Android redirects: VK ID's
 * vk<app id>://vk.com/blank.html and Yandex ID's verified App Link
 * https://yx<client id>.oauth.yandex.ru/auth/finish.
 */
function redirectFilterProblems(config) {
  const filters = mainFilters(config);
  const { vkClientId, yandexClientId } = config.extra ?? {};
  const problems = [];
  const vk = filters.some(
    (f) =>
      isBrowsableView(f) &&
      dataOf(f).some(
        (d) =>
          d['android:scheme'] === `vk${vkClientId}` &&
          d['android:host'] === 'vk.com' &&
          d['android:pathPrefix'] === '/blank.html',
      ),
  );
  if (!vk) problems.push(`no filter for VK ID's redirect vk${vkClientId}://vk.com/blank.html`);
  const yandex = filters.some(
    (f) =>
      isBrowsableView(f) &&
      f.$?.['android:autoVerify'] === 'true' &&
      dataOf(f).some(
        (d) =>
          d['android:scheme'] === 'https' &&
          d['android:host'] === `yx${yandexClientId}.oauth.yandex.ru` &&
          d['android:path'] === '/auth/finish',
      ),
  );
  if (!yandex)
    problems.push(
      `no verified filter for Yandex ID's redirect https://yx${yandexClientId}.oauth.yandex.ru/auth/finish`,
    );
  return problems;
}

/**
 * Google Play takes an upload only with a version code it has not seen: EAS
 * must keep the code (remote source) and raise it for every production build,
 * and the app config must not fix one of its own.
 */
function versionCodeProblems(eas, config) {
  const problems = [];
  if (eas.cli?.appVersionSource !== 'remote') problems.push('eas.json: cli.appVersionSource is not "remote"');
  const increment = eas.build?.production?.autoIncrement;
  if (increment !== true && increment !== 'versionCode')
    problems.push('eas.json: the production profile does not raise the version code (autoIncrement)');
  if (config.android?.versionCode !== undefined)
    problems.push(`the app config fixes android.versionCode at ${config.android.versionCode}`);
  return problems;
}

// A copy of the resolved config without the filters `drop` picks.
function withoutFilters(config, drop) {
  const copy = structuredClone(config);
  const application = copy._internal.modResults.android.manifest.manifest.application[0];
  const activity = application.activity.find((a) => a.$['android:name'] === '.MainActivity');
  activity['intent-filter'] = (activity['intent-filter'] ?? []).filter((f) => !drop(f));
  return copy;
}

function checkConfig() {
  const { ok, config, result } = introspect();
  if (!ok) {
    failures.push(`expo config failed: ${result.stderr}`);
    return;
  }
  const android = config._internal.modResults.android;
  const manifest = android.manifest.manifest;
  const permissions = manifest['uses-permission'] ?? [];
  const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  for (const p of [
    'android.permission.INTERNET',
    'android.permission.health.READ_STEPS',
    'android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND',
  ]) {
    check(`permission ${p}`, kept.includes(p));
  }
  for (const p of [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]) {
    check(`${p} removed`, removed.includes(p) && !kept.includes(p));
  }

  const application = manifest.application[0];
  const filters = mainFilters(config);
  check(
    'kivo:// links open the app',
    filters.some((f) => dataOf(f).some((d) => d['android:scheme'] === 'kivo')),
  );
  check(
    'kivo://join links open the app',
    filters.some(
      (f) =>
        isBrowsableView(f) &&
        dataOf(f).some((d) => d['android:scheme'] === 'kivo' && d['android:host'] === 'join'),
    ),
  );
  for (const problem of redirectFilterProblems(config)) failures.push(`sign-in redirect: ${problem}`);
  // The check itself must see a filter go missing.
  const noVk = withoutFilters(config, (f) => dataOf(f).some((d) => d['android:host'] === 'vk.com'));
  check('a missing VK ID filter fails the redirect check', redirectFilterProblems(noVk).length === 1);
  const noYandex = withoutFilters(config, (f) => f.$?.['android:autoVerify'] === 'true');
  check('a missing Yandex ID filter fails the redirect check', redirectFilterProblems(noYandex).length === 1);

  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  for (const problem of versionCodeProblems(eas, config)) failures.push(`version code: ${problem}`);
  const fixed = versionCodeProblems(
    { ...eas, cli: { ...eas.cli, appVersionSource: 'local' } },
    { ...config, android: { ...config.android, versionCode: 1 } },
  );
  check('a fixed version code fails the version-code check', fixed.length === 2, fixed.join('; '));
  check(
    "Health Connect's rationale opens the app",
    filters.some((f) => names(f.action).includes('androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE')),
  );
  const alias = (application['activity-alias'] ?? []).find(
    (a) => a.$['android:name'] === 'ViewPermissionUsageActivity',
  );
  check(
    'the Android 14 permission-usage alias',
    alias?.$['android:permission'] === 'android.permission.START_VIEW_PERMISSION_USAGE' &&
      alias?.$['android:targetActivity'] === '.MainActivity' &&
      (alias?.['intent-filter'] ?? []).some(
        (f) =>
          names(f.action).includes('android.intent.action.VIEW_PERMISSION_USAGE') &&
          names(f.category).includes('android.intent.category.HEALTH_PERMISSIONS'),
      ),
  );

  check(
    'backup rules',
    application.$['android:fullBackupContent'] === '@xml/kivo_backup_rules' &&
      application.$['android:dataExtractionRules'] === '@xml/kivo_data_extraction_rules',
  );
  for (const file of ['kivo_backup_rules.xml', 'kivo_data_extraction_rules.xml']) {
    const xml = readFileSync(join(MODULE, 'src', 'main', 'res', 'xml', file), 'utf8');
    const excluded = (xml.match(/<exclude [^>]*path="kivo_health_sync.xml"/g) ?? []).length;
    check(`${file} leaves out the worker's store`, excluded === (file.includes('extraction') ? 2 : 1));
  }

  const meta = Object.fromEntries(
    (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:resource']]),
  );
  check(
    'notification icon',
    meta['expo.modules.notifications.default_notification_icon'] === '@drawable/notification_icon',
  );
  check(
    'notification colour',
    meta['expo.modules.notifications.default_notification_color'] === '@color/notification_icon_color',
  );
  const colour = (android.colors?.resources?.color ?? []).find((c) => c.$.name === 'notification_icon_color');
  check('notification colour is the brand colour', colour?._?.toLowerCase() === '#6047ff', colour?._);

  const props = Object.fromEntries(
    (android.gradleProperties ?? []).filter((p) => p.type === 'property').map((p) => [p.key, p.value]),
  );
  check('minSdk 26', props['android.minSdkVersion'] === '26', props['android.minSdkVersion']);
  check(
    "Gradle builds with react-native's Kotlin",
    props['android.kotlinVersion'] === undefined,
    props['android.kotlinVersion'],
  );

  // A build for users must be told its service, over HTTPS.
  check('a release build without an origin is refused', !introspect({ KIVO_RELEASE: '1' }).ok);
  check(
    'a release build with a cleartext origin is refused',
    !introspect({ KIVO_RELEASE: '1', KIVO_SERVER_ORIGIN: 'http://10.0.0.5:8787' }).ok,
  );
  const release = introspect({ KIVO_RELEASE: '1', KIVO_SERVER_ORIGIN: 'https://kivo.example' });
  check('a release build with an https origin is accepted', release.ok);
  check(
    "a release build's invite links on its origin open the app (a verified App Link)",
    release.ok &&
      mainFilters(release.config).some(
        (f) =>
          isBrowsableView(f) &&
          f.$?.['android:autoVerify'] === 'true' &&
          dataOf(f).some(
            (d) =>
              d['android:scheme'] === 'https' &&
              d['android:host'] === 'kivo.example' &&
              d['android:pathPrefix'] === '/join/',
          ),
      ),
  );
  const local = introspect({ KIVO_VERSION_CODE: '7' });
  check(
    "KIVO_VERSION_CODE sets a local build's version code",
    local.ok && local.config.android.versionCode === 7,
  );
  check('a KIVO_VERSION_CODE that is not a number is refused', !introspect({ KIVO_VERSION_CODE: '1.2' }).ok);
  check(
    'a release build with a cleartext sign-in address is refused',
    !introspect({
      KIVO_RELEASE: '1',
      KIVO_SERVER_ORIGIN: 'https://kivo.example',
      KIVO_VK_TOKEN_URL: 'http://oauth.example/token',
    }).ok,
  );
  check(
    'a missing google-services.json is refused',
    !introspect({ KIVO_GOOGLE_SERVICES_FILE: join(tmpdir(), 'no-such-google-services.json') }).ok,
  );
  const withFirebase = introspect({
    KIVO_GOOGLE_SERVICES_FILE: join(import.meta.dirname, '..', 'package.json'),
  });
  check(
    'the google-services.json setting reaches the build',
    withFirebase.ok && withFirebase.config.android.googleServicesFile?.endsWith('package.json'),
  );
}

// --- the manifests the libraries merge in ------------------------------------------

// Gradle merges every library's manifest into the app's; the ones the app
// relies on must still carry what it needs, and the app must not remove it.
function checkLibraryManifests() {
  const { ok, config } = introspect();
  if (!ok) return;
  const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  const library = (name) =>
    readFileSync(join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  check(
    'expo-notifications merges in POST_NOTIFICATIONS, and the app keeps it',
    library('expo-notifications').includes('android:name="android.permission.POST_NOTIFICATIONS"') &&
      !removed.includes('android.permission.POST_NOTIFICATIONS'),
  );
  check(
    "react-native-health-connect merges in the query for Health Connect's app",
    /<queries>[\s\S]*android:name="com\.google\.android\.apps\.healthdata"[\s\S]*<\/queries>/.test(
      library('react-native-health-connect'),
    ),
  );
  const ours = readFileSync(join(MODULE, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  check('the step-sync module merges in INTERNET', ours.includes('android.permission.INTERNET'));
}

// --- prebuild into a scratch copy ---------------------------------------------

function projectFiles() {
  const listed = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    quiet: true,
  });
  return listed.stdout.split('\0').filter((f) => f && existsSync(join(root, f)));
}

function checkPrebuild() {
  const scratch = mkdtempSync(join(tmpdir(), 'kivo-prebuild-'));
  try {
    for (const file of projectFiles()) {
      mkdirSync(dirname(join(scratch, file)), { recursive: true });
      copyFileSync(join(root, file), join(scratch, file));
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    const result = run(
      join(scratch, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: scratch,
      },
    );
    if (result.status !== 0) {
      failures.push('expo prebuild failed');
      return;
    }
    const app = join(scratch, 'android', 'app');
    const manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    check(
      'prebuilt manifest: background read',
      manifest.includes('android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND'),
    );
    check(
      'prebuilt manifest: SYSTEM_ALERT_WINDOW removed',
      /SYSTEM_ALERT_WINDOW"\s+tools:node="remove"/.test(manifest),
    );
    check(
      'prebuilt manifest: backup rules',
      manifest.includes('android:dataExtractionRules="@xml/kivo_data_extraction_rules"'),
    );
    check('prebuilt manifest: invite links', /android:scheme="kivo"\s+android:host="join"/.test(manifest));
    const res = join(app, 'src', 'main', 'res');
    check('notification icon drawn', existsSync(join(res, 'drawable-xxxhdpi', 'notification_icon.png')));
    check(
      'adaptive icon',
      existsSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')) &&
        existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
    );
    const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    check('launcher background is the brand colour', /iconBackground">#6047ff/i.test(colors), colors);
    const gradle = readFileSync(join(scratch, 'android', 'gradle.properties'), 'utf8');
    check('gradle.properties: minSdk 26', gradle.includes('android.minSdkVersion=26'));
    check('gradle.properties: Hermes', /hermesEnabled=true/.test(gradle));
    const appGradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    check('app/build.gradle: package', appGradle.includes('ru.kivo.app'));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// --- the Hermes bundle -----------------------------------------------------------

function findFiles(dir, suffix) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findFiles(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function checkExport() {
  const out = mkdtempSync(join(tmpdir(), 'kivo-android-export-'));
  try {
    const result = run(expoBin, ['export', '--platform', 'android', '--output-dir', out]);
    if (result.status !== 0) {
      failures.push('expo export --platform android failed');
      return;
    }
    const bundles = findFiles(out, '.hbc');
    check('a Hermes bundle', bundles.length === 1, `${bundles.length} .hbc files`);
    if (bundles.length !== 1) return;
    const head = readFileSync(bundles[0]).subarray(0, 8);
    check('the bundle is Hermes bytecode', head.equals(HERMES_MAGIC));
    console.log(`Hermes bundle: ${(statSync(bundles[0]).size / 1024 / 1024).toFixed(2)} MB`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// --- Kotlin --------------------------------------------------------------------

function compileKotlin(sources, stubs = [join(MODULE, 'stubs')]) {
  const out = mkdtempSync(join(tmpdir(), 'kivo-kotlin-'));
  try {
    return run(kotlinc, ['-nowarn', '-d', out, ...stubs, ...sources], { quiet: true });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// The Kotlin version Gradle builds with: react-native's (the config check makes sure
// expo-build-properties sets no other).
function gradleKotlinVersion() {
  const toml = readFileSync(
    join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  return /^kotlin\s*=\s*"([^"]+)"/m.exec(toml)?.[1] ?? null;
}

function checkKotlin() {
  const gradle = gradleKotlinVersion();
  const compiler = JSON.parse(
    readFileSync(join(root, 'node_modules', 'kotlin-compiler', 'package.json'), 'utf8'),
  ).version;
  check(
    `the Kotlin compiler is Gradle's Kotlin ${gradle}`,
    gradle !== null && compiler === gradle,
    `kotlin-compiler ${compiler}`,
  );
  const sources = join(MODULE, 'src', 'main', 'java');
  const good = compileKotlin([sources]);
  check('the step-sync module type-checks', good.status === 0, good.stderr);

  // The stubs must be strict enough to catch a wrong call.
  const scratch = mkdtempSync(join(tmpdir(), 'kivo-kotlin-broken-'));
  try {
    const broken = join(scratch, 'Broken.kt');
    writeFileSync(
      broken,
      [
        'package ru.kivo.healthsync',
        'import android.content.Context',
        'import androidx.work.ExistingWorkPolicy',
        'import androidx.work.WorkManager',
        'fun broken(context: Context) {',
        '  WorkManager.getInstance(context).enqueueUniqueWork("x", ExistingWorkPolicy.KEEP)',
        '}',
      ].join('\n'),
    );
    const bad = compileKotlin([sources, broken]);
    check(
      'a wrong call fails the Kotlin check',
      bad.status !== 0 && /Broken\.kt/.test(bad.stderr),
      bad.stderr,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  // The activity hook that turns Health Connect's rationale launch into a link.
  const rationaleStubs = [join(MODULE, 'stubs'), join(RATIONALE_MODULE, 'stubs')];
  const rationale = compileKotlin([join(RATIONALE_MODULE, 'src', 'main', 'java')], rationaleStubs);
  check('the rationale hook type-checks', rationale.status === 0, rationale.stderr);
  const brokenHook = mkdtempSync(join(tmpdir(), 'kivo-kotlin-broken-'));
  try {
    const broken = join(brokenHook, 'BrokenHook.kt');
    writeFileSync(
      broken,
      [
        'import android.content.Intent',
        'fun broken(intent: Intent) {',
        '  intent.data = "kivo://x"',
        '}',
      ].join('\n'),
    );
    const bad = compileKotlin([broken], rationaleStubs);
    check(
      'a wrong call fails the rationale hook check',
      bad.status !== 0 && /BrokenHook\.kt/.test(bad.stderr),
      bad.stderr,
    );
  } finally {
    rmSync(brokenHook, { recursive: true, force: true });
  }
}

const started = Date.now();
await step('config', checkConfig);
await step('libraries', checkLibraryManifests);
await step('kotlin', checkKotlin);
await step('prebuild', checkPrebuild);
await step('export', checkExport);
console.log(`check:android ${((Date.now() - started) / 1000).toFixed(1)} s (${timings.join(', ')})`);
if (failures.length) {
  console.error(`check:android found ${failures.length} problem(s):\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('check:android: all checks passed');
