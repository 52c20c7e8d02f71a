import * as appInfo from '../host/app_info';
import * as audio from '../host/audio_player';
import * as clipboard from '../host/clipboard';
import * as addressBook from '../host/device_contacts';
import { deviceLanguageText as platformLanguage } from '../host/device_locale';
import { downloads } from '../host/downloads';
import * as browser from '../host/external_browser';
import { fileStore } from '../host/file_store';
import { getuiClient } from '../host/getui_push';
import * as haptics from '../host/haptics';
import { imagePalette, textColourOver } from '../host/image_palette';
import { inAppReview } from '../host/in_app_review';
import * as looping from '../host/looping_player';
import { mediaHost } from '../host/media';
import { notificationPermission } from '../host/notification_permission';
import { openPlatformPreferences } from '../host/preferences';
import * as shareSheet from '../host/share_sheet';
import { urlLauncher } from '../host/url_launcher';

/**
 * What the views do with the device: the clipboard, haptics, sounds, files, permissions, links and app facts.
 * Views reach the platform only through these operations, so the set of device services a screen can touch is
 * listed here.
 */

export type { ATLoopingSound } from '../host/looping_player';

// App facts.

/** The app's version text as the platform gives it. */
export function getAppVersionText(): Promise<string> {
  return appInfo.getAppVersionText();
}

/** The device's model and maker. */
export function readDeviceInfo(): ReturnType<typeof appInfo.readDeviceInfo> {
  return appInfo.readDeviceInfo();
}

/** The language the device is set to, as its platform names it. */
export function deviceLanguageText(): Promise<string> {
  return platformLanguage();
}

/** The push service's id of this installation. */
export function pushClientId(): Promise<string> {
  return getuiClient().getClientId();
}

// The first run: the sign-in page marks it done, the guide reads it.

const FIRST_RUN_KEY = 'first_time';

/** Whether the first run is behind this installation (the sign-in page has been shown). */
export async function isFirstRunDone(): Promise<boolean> {
  const prefs = await openPlatformPreferences();
  return prefs.getString(FIRST_RUN_KEY) === 'true';
}

/** Notes that the first run is behind this installation. */
export async function markFirstRunDone(): Promise<void> {
  const prefs = await openPlatformPreferences();
  await prefs.setString(FIRST_RUN_KEY, 'true');
}

// Clipboard, haptics, sharing and links.

/** Puts a text on the clipboard; answers whether it is there. */
export function copyText(text: string): Promise<boolean> {
  return clipboard.copyText(text);
}

/** The clipboard's text; null when there is none or it may not be read. */
export function readText(): Promise<string | null> {
  return clipboard.readText();
}

/** The light tap felt on a key press. */
export function lightImpact(): void {
  haptics.lightImpact();
}

/** Hands texts or addresses to the platform's share sheet; answers whether they were shared. */
export function shareItems(items: { text?: string; urls?: string[] }): Promise<boolean> {
  return shareSheet.shareItems(items);
}

/** Opens an address in the browser, outside the app; answers whether it opened. */
export function openInBrowser(url: string): boolean {
  return browser.openInBrowser(url);
}

/** Opens an address with the app the platform has for it, when it has one. */
export async function openLinkIfPossible(url: string): Promise<void> {
  const launcher = urlLauncher();
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/** Asks for the store's review sheet, where the platform offers it. */
export async function requestReviewIfAvailable(): Promise<void> {
  if (await inAppReview().isAvailable()) await inAppReview().requestReview();
}

/** The text colour that reads over a picture (white or black), from its palette. */
export async function textColourOverPicture(url: string): Promise<'#ffffff' | '#000000'> {
  return textColourOver(await imagePalette(url));
}

// Sounds.

/** A new audio player. */
export function createAudioPlayer(): audio.ATAudioPlayer {
  return audio.createAudioPlayer();
}

/** A sound that plays in a loop until stopped; null where sounds cannot play. */
export function makeLoopingSound(src: string): looping.ATLoopingSound | null {
  return looping.makeLoopingSound(src);
}

// Permissions.

/** Whether notifications are allowed. */
export function notificationsGranted(): Promise<boolean> {
  return notificationPermission().granted();
}

/** Asks to allow notifications; answers whether they are allowed now. */
export function requestNotifications(): Promise<boolean> {
  return notificationPermission().request();
}

/** Opens the platform's settings of this app, where notifications are allowed. */
export function openNotificationSettings(): Promise<void> {
  return notificationPermission().openAppSettings();
}

/** Whether the address book may be read, asking when it has not been decided. */
export function ensureContactsPermission(): Promise<boolean> {
  return addressBook.ensureContactsPermission();
}

/** The contacts of the device's address book. */
export function readAddressBook(): Promise<addressBook.DeviceContactMap[]> {
  return addressBook.deviceContactsHost().getContacts();
}

// Files.

/** The app's documents folder. */
export function documentsFolder(): Promise<string> {
  return fileStore().documentsDir();
}

/** The bytes of the file at `path`. */
export function readFileBytes(path: string): Promise<Uint8Array> {
  return fileStore().readFile(path);
}

/** The bytes of the file at `path`; null when there is no file there. */
export async function readFileIfPresent(path: string): Promise<Uint8Array | null> {
  if (path === '' || !(await fileStore().exists(path))) return null;
  return fileStore().readFile(path);
}

/** Writes a file into `dir` (made when missing) at `path`. */
export async function writeFileIn(dir: string, path: string, bytes: Uint8Array): Promise<void> {
  await fileStore().mkdirs(dir);
  await fileStore().writeFile(path, bytes);
}

/** Deletes the file at `path` when there is one. */
export async function deleteFileIfPresent(path: string): Promise<void> {
  if (path !== '' && (await fileStore().exists(path))) await fileStore().delete(path);
}

// Downloads.

/** Asks for the right to save into the device's shared folders; answers whether it is given. */
export function requestStoragePermission(): Promise<boolean> {
  return mediaHost().requestStoragePermission();
}

/** Fetches a web address as a file (no account token, the media cookie of this origin); fails on a network error or a refusal. */
export function fetchDownload(url: string): Promise<Blob> {
  return downloads().fetchFile(url);
}

/** Saves a file into the device's downloads; answers whether it was saved. */
export function saveDownload(name: string, data: Blob): Promise<boolean> {
  return downloads().save(name, data);
}

/** Hands a file to the share sheet; answers whether it was shared. */
export function shareFile(name: string, data: Blob): Promise<boolean> {
  return downloads().share(name, data);
}
