/**
 * What the views use of the device: clipboard, haptics, sounds, files, permissions, links and app facts. Views
 * reach the host layer only through this module, so the set of device services a screen can touch is listed here.
 */
export { getAppVersionText, readDeviceInfo } from '../host/app_info';
export { createAudioPlayer } from '../host/audio_player';
export { copyText, readText } from '../host/clipboard';
export { deviceContactsHost, ensureContactsPermission } from '../host/device_contacts';
export { deviceLanguageText } from '../host/device_locale';
export { downloads } from '../host/downloads';
export { openInBrowser } from '../host/external_browser';
export { fileStore } from '../host/file_store';
export { getuiClient } from '../host/getui_push';
export { lightImpact } from '../host/haptics';
export { imagePalette, textColourOver } from '../host/image_palette';
export { inAppReview } from '../host/in_app_review';
export { makeLoopingSound, type ATLoopingSound } from '../host/looping_player';
export { mediaHost } from '../host/media';
export { notificationPermission } from '../host/notification_permission';
export { openPlatformPreferences } from '../host/preferences';
export { shareItems } from '../host/share_sheet';
export { urlLauncher } from '../host/url_launcher';
