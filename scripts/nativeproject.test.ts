/*
 * Runs the functions of nativeproject.ts on short literal inputs, so no native project, file or
 * command is needed. The fixtures at the top of a group are valid, and a row or test changes one
 * part of them, which ties the expected problem to that change. Messages are mostly compared in
 * full, so rewording one in nativeproject.ts means changing it here too. The social-login table
 * compares only the number of problems.
 */
import { describe, expect, it } from 'vitest';
import {
  addressproblems,
  androidsettings,
  iossettings,
  missingplugins,
  pushproblems,
  socialsettings,
  versionmismatch,
  type NativeLists,
} from './nativeproject.ts';

/**
 * A set of addresses that passes; the rows below lay their change over it.
 */
const https = {
  VITE_APIBASE: 'https://api.kivro.dk',
  VITE_MEDIABASE: 'https://media.kivro.dk',
  VITE_BOARDBASE: 'https://board.kivro.dk',
};

describe('addresses of a device build', () => {
  it.each([
    ['the real https addresses', {}, []],
    ['the stand-in default', { VITE_APIBASE: 'http://localhost:8080' }, ['VITE_APIBASE is http://localhost:8080: a device needs an https address']],
    ['https on the phone itself', { VITE_MEDIABASE: 'https://localhost' }, ['VITE_MEDIABASE is https://localhost: on a device that is the phone itself']],
    ['the loopback number', { VITE_BOARDBASE: 'https://127.0.0.1:8443' }, ['VITE_BOARDBASE is https://127.0.0.1:8443: on a device that is the phone itself']],
    ['plain http elsewhere', { VITE_APIBASE: 'http://api.kivro.dk' }, ['VITE_APIBASE is http://api.kivro.dk: a device needs an https address']],
    ['missing', { VITE_APIBASE: undefined }, ['VITE_APIBASE is not set']],
    ['not an address', { VITE_MEDIABASE: 'media.kivro.dk' }, ['VITE_MEDIABASE is "media.kivro.dk", not an address']],
  ])('%s', (_name, change, problems) => {
    // The change is spread last and wins, even when its value is undefined: that overwrites the
    // key, which then reads as not set.
    expect(addressproblems({ ...https, ...change })).toEqual(problems);
  });

  it('names every stand-in address at once, so one run says all that is to set', () => {
    const standin = { VITE_APIBASE: 'http://localhost:8080', VITE_MEDIABASE: 'http://localhost:8080', VITE_BOARDBASE: 'http://localhost:8080' };
    // A message begins with its setting's name, so the first word is enough; the order is that of
    // ADDRESSES.
    expect(addressproblems(standin).map((line) => line.split(' ')[0])).toEqual(['VITE_APIBASE', 'VITE_MEDIABASE', 'VITE_BOARDBASE']);
  });
});

describe('social-login values written into the projects', () => {
  it('puts the app id, its URL scheme and the client token where each project reads them', () => {
    const android = androidsettings('1234567890', 'abc123');
    expect(android).toContain('<string name="facebook_app_id" translatable="false">1234567890</string>');
    expect(android).toContain('<string name="fb_login_protocol_scheme" translatable="false">fb1234567890</string>');
    expect(android).toContain('<string name="facebook_client_token" translatable="false">abc123</string>');
    // With the m flag, ^ and $ match at line ends, so quotes or a trailing space around the value
    // would fail.
    expect(iossettings('1234567890', 'abc123')).toMatch(/^KIVRO_SOCIAL_APP_ID = 1234567890$/m);
    expect(iossettings('1234567890', 'abc123')).toMatch(/^KIVRO_SOCIAL_CLIENT_TOKEN = abc123$/m);
  });

  // The last column is the number of problems. The id needs at least one digit but the token may
  // be empty, so empty settings give one problem, not two.
  it.each([
    ['a number and a token', { VITE_SOCIALAPPID: '1234567890', SOCIALCLIENTTOKEN: 'ab12' }, 0],
    ['no token yet', { VITE_SOCIALAPPID: '1234567890' }, 0],
    ['markup in the id', { VITE_SOCIALAPPID: '1</string><string name="x">' }, 1],
    ['a build-setting reference in the token', { VITE_SOCIALAPPID: '1', SOCIALCLIENTTOKEN: '$(HOME)' }, 1],
    ['no id', {}, 1],
  ])('%s', (_name, settings, problems) => {
    expect(socialsettings(settings).problems).toHaveLength(problems);
  });
});

/**
 * Only the presence of the android and ios entries counts; what they hold is not read.
 */
const camera = { name: '@capacitor/camera', capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } };
const community = { name: '@capacitor-community/facebook-login', capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } };

const lists: NativeLists = {
  androidsettings: [
    "include ':capacitor-camera'",
    "project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')",
    "include ':capacitor-community-facebook-login'",
  ].join('\n'),
  androidbuild: [
    "    implementation project(':capacitor-camera')",
    "    implementation project(':capacitor-community-facebook-login')",
  ].join('\n'),
  iospackage: [
    '.package(name: "CapacitorCamera", path: "../../../node_modules/@capacitor/camera"),',
    '.package(name: "CapacitorCommunityFacebookLogin", path: "../../../node_modules/@capacitor-community/facebook-login"),',
    '.product(name: "CapacitorCamera", package: "CapacitorCamera"),',
    '.product(name: "CapacitorCommunityFacebookLogin", package: "CapacitorCommunityFacebookLogin")',
  ].join('\n'),
};

describe('plugins of package.json in both projects', () => {
  it('finds nothing missing when both projects include and use every plugin', () => {
    expect(missingplugins([camera, community], lists)).toEqual([]);
  });

  // Each row breaks one of the two places a project needs. Without its include line the camera is
  // missing although the projectDir line still names it, and capacitor-camerax does not pass for
  // capacitor-camera because the closing quote is part of the match.
  it.each([
    ['Android settings', { androidsettings: lists.androidsettings.replace("include ':capacitor-camera'", '') }, '@capacitor/camera: missing from the Android project'],
    ['Android dependencies', { androidbuild: lists.androidbuild.replace("project(':capacitor-camera')", "project(':capacitor-camerax')") }, '@capacitor/camera: missing from the Android project'],
    ['the iOS package list', { iospackage: lists.iospackage.replace('path: "../../../node_modules/@capacitor/camera"', 'path: "x"') }, '@capacitor/camera: missing from the iOS project'],
    ['the iOS app target', { iospackage: lists.iospackage.replace('package: "CapacitorCamera"', 'package: "Other"') }, '@capacitor/camera: missing from the iOS project'],
  ])('a plugin taken out of %s is reported', (_where, change, message) => {
    expect(missingplugins([camera, community], { ...lists, ...change })).toEqual([message]);
  });

  it('asks an Android-only plugin only of the Android project', () => {
    const androidonly = { name: '@capacitor/camera', capacitor: { android: { src: 'android' } } };
    // The empty iOS list would be reported if it were consulted; without an ios entry that check
    // is skipped.
    expect(missingplugins([androidonly], { ...lists, iospackage: '' })).toEqual([]);
  });
});

describe('one Capacitor version', () => {
  // An undefined result means the versions agree. A package that is not installed counts as a
  // mismatch, and the message lists every entry in key order, not just the odd one.
  it.each([
    [{ core: '8.6.3', android: '8.6.3', ios: '8.6.3', cli: '8.6.3' }, undefined],
    [{ core: '8.7.1', android: '8.6.3', ios: '8.6.3', cli: '8.6.3' }, 'core 8.7.1, android 8.6.3, ios 8.6.3, cli 8.6.3'],
    [{ core: '8.6.3', android: undefined }, 'core 8.6.3, android not installed'],
  ])('%o', (versions, message) => {
    expect(versionmismatch(versions)).toBe(message);
  });
});

describe("Android's push configuration", () => {
  // The app's package sits in the second client, so a check that looked only at the first would
  // fail.
  const config = (packagename: string, number: string): string =>
    JSON.stringify({
      project_info: { project_number: number },
      client: [{ client_info: { android_client_info: { package_name: 'dk.other.app' } } }, { client_info: { android_client_info: { package_name: packagename } } }],
    });

  // Either sender is accepted. Text that does not parse returns at once, so '{' gives one message
  // and none about the client or the project.
  it.each([
    ['the app and a sender of the settings', config('dk.kivro.app', '100000000002'), []],
    ['the start page\'s sender', config('dk.kivro.app', '100000000001'), []],
    ['another app', config('dk.kivro.other', '100000000002'), ['android/app/google-services.json has no client for dk.kivro.app']],
    ['another project', config('dk.kivro.app', '999'), ['android/app/google-services.json is project 999, not the sender 100000000002 or 100000000001 of the settings']],
    ['no JSON', '{', ['android/app/google-services.json is not JSON']],
  ])('%s', (_name, text, problems) => {
    // The senders' order here is their order in the message.
    expect(pushproblems(text, 'dk.kivro.app', ['100000000002', '100000000001'])).toEqual(problems);
  });
});
