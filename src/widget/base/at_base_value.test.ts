/*
 * Checks the asset table against the picture files on disk, then the two behaviours callers rely
 * on: a path is formed once and kept, and an asset path becomes a URL under the app root.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ATImageTool } from '../../util/tools/at_image_tool';
import { AT_BASE_VALUE_FIELDS, ATBaseValue, assetUrl } from './at_base_value';

const PUBLIC = path.resolve(__dirname, '../../../public');

describe('image asset table', () => {
  it('holds the 33 entries, spelled as the callers use them, each with a picture served by the app', () => {
    expect(AT_BASE_VALUE_FIELDS).toHaveLength(33);
    expect(ATBaseValue.img_toast_loading).toBe('assets/images/find/toast_loading.gif');
    expect(ATBaseValue.img_call_keyboard_call).toBe('assets/images/call/call_keyboard_calling.png');
    // Two fields may share one picture; each still has its own key in the table's store.
    expect(ATBaseValue.img_robot_avator_placeholder).toBe(ATBaseValue.img_user_avator_placeholder);
    // Collects the paths without a file, so a failure lists them instead of reporting a bare
    // false.
    const missing = AT_BASE_VALUE_FIELDS.map((f) => ATBaseValue[f] as string).filter((p) => !existsSync(path.join(PUBLIC, p)));
    expect(missing).toEqual([]);
    for (const logo of ['launch,launch_dark.png', 'launch,launch_light.png']) expect(existsSync(path.join(PUBLIC, ATImageTool.getImagePath(logo)))).toBe(true);
  });

  it('keeps a path once formed, and serves asset paths from the app root', () => {
    // This read has to come before the spy, so that the real path is already held when the tool's
    // answer changes.
    expect(ATBaseValue.img_fail_placeholder).toBe('assets/images/call/no_picture.png');
    // Read again after the image tool would form another path: the first one is kept, the tool not asked.
    const formed = vi.spyOn(ATImageTool, 'getFilePath').mockReturnValue('assets/images/other/elsewhere.png');
    expect(ATBaseValue.img_fail_placeholder).toBe('assets/images/call/no_picture.png');
    expect(formed).not.toHaveBeenCalled();
    formed.mockRestore();
    expect(assetUrl('assets/images/call/no_picture.png')).toBe('/assets/images/call/no_picture.png');
    expect(assetUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
  });
});
