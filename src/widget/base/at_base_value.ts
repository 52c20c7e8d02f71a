/*
 * Turns names of shared pictures into asset paths, and asset paths into URLs the browser can load.
 * Reading a field of the table runs a getter, which asks `path` for the value held under the
 * field's name; only a first read goes on to the image tool. The result is still a relative asset
 * path, so a caller passes it through `assetUrl` before using it as an image source. The field
 * list at the end is taken from the class itself, so a new getter whose name starts with `img_`
 * joins the asset check without being listed by hand.
 */
import { ATImageTool } from '../../util/tools/at_image_tool';

/**
 * Asset paths by field name, shared by all getters for as long as the module is loaded; no entry
 * is removed or replaced here.
 */
const held = new Map<string, string>();
/**
 * Once `field` is held, the folder, name and format are ignored. Each getter must therefore pass a
 * key of its own: with a key copied from another getter, it would return whichever of the two
 * paths was read first.
 */
function path(field: string, folder: string, name: string, format = 'png'): string {
  let v = held.get(field);
  if (v === undefined) {
    v = ATImageTool.getFilePath(folder, name, { format });
    held.set(field, v);
  }
  return v;
}

/** The URL the browser loads an app asset path ("assets/images/…") from. */
export function assetUrl(assetPath: string): string {
  // Full URLs, inline data, blobs and rooted paths pass through unchanged, so a caller may hand
  // over either a table path or a picture's remote address.
  if (/^(https?:|data:|blob:|\/)/.test(assetPath)) return assetPath;
  // The optional chaining lets this run where no bundler fills in `import.meta.env`; the app is
  // then taken to be served from the root.
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  // Exactly one slash joins the two parts: both "/app" and "/app/" turn "assets/a.png" into
  // "/app/assets/a.png".
  return `${base.endsWith('/') ? base : `${base}/`}${assetPath}`;
}

/** The table of shared image assets: each field is an asset path, formed at its first read and kept. */
export class ATBaseValue {
  /**
   * The loading animations name their format; the fields that leave it out get "png".
   */
  static get img_toast_loading() {
    return path('img_toast_loading', 'find', 'toast_loading', 'gif');
  }
  static get img_find_img_loading() {
    return path('img_find_img_loading', 'find', 'img_loading', 'gif');
  }
  static get img_nav_white_back() {
    return path('img_nav_white_back', 'find', 'ic_nav_back_white');
  }
  static get img_call_room_record_hightlight() {
    return path('img_call_room_record_hightlight', 'call', 'call_room_record_hightlight');
  }
  static get img_call_room_record_normal() {
    return path('img_call_room_record_normal', 'call', 'call_room_record_normal');
  }
  static get img_call_room_record_disabled() {
    return path('img_call_room_record_disabled', 'call', 'call_room_record_disabled');
  }
  static get img_call_room_mute_hightlight() {
    return path('img_call_room_mute_hightlight', 'call', 'call_room_mute_hightlight');
  }
  static get img_call_room_mute_normal() {
    return path('img_call_room_mute_normal', 'call', 'call_room_mute_normal');
  }
  static get img_call_room_mute_disabled() {
    return path('img_call_room_mute_disabled', 'call', 'call_room_mute_disabled');
  }
  static get img_call_room_sound_hightlight() {
    return path('img_call_room_sound_hightlight', 'call', 'call_room_sound_hightlight');
  }
  static get img_call_room_sound_normal() {
    return path('img_call_room_sound_normal', 'call', 'call_room_sound_normal');
  }
  static get img_call_room_sound_disabled() {
    return path('img_call_room_sound_disabled', 'call', 'call_room_sound_disabled');
  }
  static get img_call_room_keyboard_hightlight() {
    return path('img_call_room_keyboard_hightlight', 'call', 'call_room_keyboard_hightlight');
  }
  static get img_call_room_keyboard_normal() {
    return path('img_call_room_keyboard_normal', 'call', 'call_room_keyboard_normal');
  }
  static get img_call_room_keyboard_disabled() {
    return path('img_call_room_keyboard_disabled', 'call', 'call_room_keyboard_disabled');
  }
  static get img_call_room_hold_hightlight() {
    return path('img_call_room_hold_hightlight', 'call', 'call_room_hold_hightlight');
  }
  static get img_call_room_hold_normal() {
    return path('img_call_room_hold_normal', 'call', 'call_room_hold_normal');
  }
  static get img_call_room_hold_disabled() {
    return path('img_call_room_hold_disabled', 'call', 'call_room_hold_disabled');
  }
  static get img_call_room_hangup_normal() {
    return path('img_call_room_hangup_normal', 'call', 'call_room_hangup_normal');
  }
  static get img_call_room_hangup_hightlight() {
    return path('img_call_room_hangup_hightlight', 'call', 'call_room_hangup_hightlight');
  }
  static get img_call_keyboard_delete() {
    return path('img_call_keyboard_delete', 'call', 'call_keyboard_delete');
  }
  /**
   * The file name differs from the field name here, so the path can't be worked out from the field
   * alone.
   */
  static get img_call_keyboard_call() {
    return path('img_call_keyboard_call', 'call', 'call_keyboard_calling');
  }
  static get img_call_keyboard_add() {
    return path('img_call_keyboard_add', 'call', 'call_keyboard_add');
  }
  static get img_contact_placeholder() {
    return path('img_contact_placeholder', 'call', 'load_img_fail');
  }
  static get img_fail_placeholder() {
    return path('img_fail_placeholder', 'call', 'no_picture');
  }
  static get img_contact_item_system() {
    return path('img_contact_item_system', 'contact', 'contact_item_system');
  }
  static get img_contact_item_phone() {
    return path('img_contact_item_phone', 'contact', 'contact_item_phone');
  }
  static get img_contact_item_company() {
    return path('img_contact_item_company', 'contact', 'contact_item_company');
  }
  static get img_contact_item_add() {
    return path('img_contact_item_add', 'contact', 'contact_item_add');
  }
  static get img_friend_item_add() {
    return path('img_friend_item_add', 'contact', 'friend_item_add');
  }
  static get img_contact_index_bar_bubble1() {
    return path('img_contact_index_bar_bubble1', 'contact', 'contact_index_bar_bubble_white');
  }
  static get img_user_avator_placeholder() {
    return path('img_user_avator_placeholder', 'user', 'user_avator_placeholder');
  }
  /**
   * Same picture as `img_user_avator_placeholder`, held under a separate key so that either field
   * can later change without the other.
   */
  static get img_robot_avator_placeholder() {
    return path('img_robot_avator_placeholder', 'user', 'user_avator_placeholder');
  }
}

/** Every field of the table, for the asset check. */
export const AT_BASE_VALUE_FIELDS = Object.getOwnPropertyNames(ATBaseValue).filter((n) => n.startsWith('img_')) as Array<keyof typeof ATBaseValue>;
