// What the native projects take from the build settings, and what keeps them true to package.json. Pure
// functions over text, so that the rules can be read (and tested) apart from the commands that run them.

/** The settings a device build reads; the client token is never given to the web build. */
export interface DeviceSettings {
  VITE_APIBASE?: string;
  VITE_PUSHSENDER_START?: string;
  VITE_PUSHSENDER_MAIN?: string;
  VITE_MEDIABASE?: string;
  VITE_BOARDBASE?: string;
  VITE_SOCIALAPPID?: string;
  SOCIALCLIENTTOKEN?: string;
}

/** The addresses the web view calls. */
export const ADDRESSES = ['VITE_APIBASE', 'VITE_MEDIABASE', 'VITE_BOARDBASE'] as const;

const LOCALHOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '0.0.0.0']);

/**
 * Why each address cannot serve a device build. Android's web view serves the app from https://localhost
 * and so blocks every http address as mixed content, iOS allows apps https connections only, and a
 * localhost address is the phone itself.
 */
export function addressproblems(settings: DeviceSettings): string[] {
  const problems: string[] = [];
  for (const key of ADDRESSES) {
    const value = settings[key] ?? '';
    let address: URL | undefined;
    try {
      address = new URL(value);
    } catch {
      address = undefined;
    }
    if (!address) problems.push(`${key} is ${value === '' ? 'not set' : `"${value}", not an address`}`);
    else if (address.protocol !== 'https:') problems.push(`${key} is ${value}: a device needs an https address`);
    else if (LOCALHOSTS.has(address.hostname)) problems.push(`${key} is ${value}: on a device that is the phone itself`);
  }
  return problems;
}

/**
 * The social login's values as the native projects need them. They end up in XML, a property list, a
 * build-settings file and a URL scheme, so anything but the characters such values are made of is refused
 * rather than escaped into a shape the login would not recognise.
 */
export function socialsettings(settings: DeviceSettings): { appid: string; clienttoken: string; problems: string[] } {
  const appid = settings.VITE_SOCIALAPPID ?? '';
  const clienttoken = settings.SOCIALCLIENTTOKEN ?? '';
  const problems: string[] = [];
  if (!/^\d+$/.test(appid)) problems.push(`VITE_SOCIALAPPID must be the social-login app's number, not "${appid}"`);
  if (!/^[A-Za-z0-9]*$/.test(clienttoken)) problems.push('SOCIALCLIENTTOKEN may hold only letters and digits');
  return { appid, clienttoken, problems };
}

function xmltext(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const GENERATED = 'Written by npm run native:sync from the build settings; not committed, never edit it.';

/** Android: the string resources the manifest's social-login entries and URL scheme point at. */
export function androidsettings(appid: string, clienttoken: string): string {
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    `<!-- ${GENERATED} -->`,
    '<resources>',
    `    <string name="facebook_app_id" translatable="false">${xmltext(appid)}</string>`,
    `    <string name="facebook_client_token" translatable="false">${xmltext(clienttoken)}</string>`,
    `    <string name="fb_login_protocol_scheme" translatable="false">fb${xmltext(appid)}</string>`,
    '</resources>',
    '',
  ].join('\n');
}

/** iOS: build settings that Info.plist reads for the social login and its URL scheme. */
export function iossettings(appid: string, clienttoken: string): string {
  return [`// ${GENERATED}`, `KIVRO_SOCIAL_APP_ID = ${appid}`, `KIVRO_SOCIAL_CLIENT_TOKEN = ${clienttoken}`, ''].join('\n');
}

/**
 * What is wrong with Android's push configuration (google-services.json) for this app: the build stops
 * when no client in it is the app's package, and push registers with the file's project, whose number is
 * the sender number the settings name.
 */
export function pushproblems(text: string, appid: string, senders: readonly string[]): string[] {
  let config: { project_info?: { project_number?: unknown }; client?: Array<{ client_info?: { android_client_info?: { package_name?: unknown } } }> };
  try {
    config = JSON.parse(text) as typeof config;
  } catch {
    return ['android/app/google-services.json is not JSON'];
  }
  const problems: string[] = [];
  const packages = (config.client ?? []).map((c) => c.client_info?.android_client_info?.package_name);
  if (!packages.includes(appid)) problems.push(`android/app/google-services.json has no client for ${appid}`);
  const number = String(config.project_info?.project_number ?? '');
  const named = senders.filter((sender) => sender !== '');
  if (named.length > 0 && !named.includes(number)) {
    problems.push(`android/app/google-services.json is project ${number}, not the sender ${named.join(' or ')} of the settings`);
  }
  return problems;
}

/** Where the generated settings go, inside each project (both paths are ignored by git). */
export const SETTINGSFILES = {
  android: 'android/app/src/main/res/values/device_settings.xml',
  ios: 'ios/device.xcconfig',
} as const;

/** A dependency's own package.json, as far as telling a native plugin from the rest needs. */
export interface PackageManifest {
  name: string;
  capacitor?: { android?: unknown; ios?: unknown };
}

export interface NativeLists {
  /** android/capacitor.settings.gradle */
  androidsettings: string;
  /** android/app/capacitor.build.gradle */
  androidbuild: string;
  /** ios/App/CapApp-SPM/Package.swift */
  iospackage: string;
}

function escaperegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Each plugin of package.json that a native project leaves out, as "name: where it is missing". */
export function missingplugins(plugins: readonly PackageManifest[], lists: NativeLists): string[] {
  const missing: string[] = [];
  for (const plugin of plugins) {
    if (plugin.capacitor?.android) {
      const project = escaperegex(`':${plugin.name.replace(/^@/, '').replace(/\//g, '-')}'`);
      const included = new RegExp(`^\\s*include\\s+${project}\\s*$`, 'm').test(lists.androidsettings);
      const used = new RegExp(`^\\s*implementation\\s+project\\(${project}\\)`, 'm').test(lists.androidbuild);
      if (!included || !used) missing.push(`${plugin.name}: missing from the Android project`);
    }
    if (plugin.capacitor?.ios) {
      const path = escaperegex(`"../../../node_modules/${plugin.name}"`);
      const declared = new RegExp(`\\.package\\(name:\\s*"([^"]+)",\\s*path:\\s*${path}\\)`).exec(lists.iospackage);
      const linked =
        declared?.[1] !== undefined &&
        new RegExp(`\\.product\\(name:\\s*"[^"]+",\\s*package:\\s*"${escaperegex(declared[1])}"\\)`).test(lists.iospackage);
      if (!linked) missing.push(`${plugin.name}: missing from the iOS project`);
    }
  }
  return missing;
}

/** The Capacitor packages that must share one version, and the ones that do not. */
export function versionmismatch(versions: Record<string, string | undefined>): string | undefined {
  const found = new Set(Object.values(versions));
  if (found.size <= 1 && !found.has(undefined)) return undefined;
  return Object.entries(versions)
    .map(([name, version]) => `${name} ${version ?? 'not installed'}`)
    .join(', ');
}
