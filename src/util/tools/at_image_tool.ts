import { LogUtil } from '../log/log_util';
import { atNotice } from './at_notice';
import { atText } from './at_text_lookup';
import { isEmptyValue } from './empty_rules';

/** Paths of the app's own pictures under "assets/images/". */
export class ATImageTool {
  /** "folder,file" → "assets/images/folder/file"; "" unless the text has exactly one ",". */
  static getImagePath(text: string): string {
    const pieces = text.split(',');
    if (pieces.length !== 2) return '';
    return `assets/images/${pieces[0]}/${pieces[1]}`;
  }

  /** "assets/images/" + (folder + "/" when not empty) + name + "." + format. */
  static getFilePath(folder: string, name: string, { format = 'png' }: { format?: string } = {}): string {
    return `assets/images/${folder !== '' ? `${folder}/` : ''}${name}.${format}`;
  }

  static saveImageToPhotoLibary(source: string, context?: unknown): Promise<void> {
    return saveImageToPhotoLibrary(source, context);
  }
}

/** Saves a picture (a store path, a "file://" URI or an http(s) address) to the photo library, with notices. */
async function saveImageToPhotoLibrary(source: string, _context?: unknown): Promise<void> {
  const notice = atNotice();
  const close = notice.showLoadingText();
  await new Promise((r) => setTimeout(r, 500));
  if (isEmptyValue(source)) {
    close();
    notice.showAutoDismiss(atText('lTool_SaveImage_NoImage'));
    return;
  }
  // The media and file hosts load with the first save, not with the screens that only name pictures.
  const [{ mediaHost }, { fileStore }] = await Promise.all([import('../../host/media'), import('../../host/file_store')]);
  const host = mediaHost();
  let granted = await host.storagePermission();
  if (!granted) granted = await host.requestStoragePermission();
  if (!granted) {
    close();
    notice.showAutoDismiss(atText('lTool_SaveImage_NoPower'));
    return;
  }
  let saved: string | null = null;
  try {
    let bytes: Uint8Array;
    if (source.includes('http://') || source.includes('https://')) {
      bytes = await host.fetchCachedImage(source);
    } else {
      bytes = await fileStore().readFile(source.replace(/^file:\/\//, ''));
    }
    const name = source.slice(source.lastIndexOf('/') + 1).split('?')[0] || 'image.png';
    saved = await host.saveToPhotoLibrary(bytes, name);
  } catch (e) {
    LogUtil.error(`Exception Error while reading image from path: ${String(e)}`);
  }
  close();
  if (saved) notice.showSuccess(atText('lTool_SaveImage_Success'));
  else notice.showAutoDismiss(atText('lTool_SaveImage_Failed'));
}
