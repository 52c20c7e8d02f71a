import { appVersionNumber } from './app_version_number';
import { fileStore } from '../../host/file_store';
import { mediaHost } from '../../host/media';
import { regularKeepNumber, regularKeepNumberAndPlus } from '../phone/at_phone_text';
import { ATScreenTool, type ATSize } from '../screen/at_screen';
import { formatDateSign, formatSecondsTime, getFormatDateTime, timestampToShowFormatTime } from '../time/at_time_tool';

/** An image's size as a rectangle from (0, 0). */
interface ATRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

// A Map, so an extension such as "constructor" or "__proto__" finds nothing inherited.
const MEDIA_KINDS = new Map<string, string>();
for (const e of ['jpg', 'jpeg', 'jpe', 'png', 'bmp', 'gif', 'svg', 'svgz']) MEDIA_KINDS.set(e, 'image');
MEDIA_KINDS.set('json', 'application');
MEDIA_KINDS.set('mp3', 'audio');
for (const e of ['mp4', 'mov']) MEDIA_KINDS.set(e, 'video');
for (const e of ['htm', 'html', 'css', 'csv', 'txt', 'text', 'conf', 'def', 'log', 'in']) MEDIA_KINDS.set(e, 'text');

let measureCanvas: CanvasRenderingContext2D | null | undefined;

/** Assorted static tools: numbers, labels, files and the app's version. */
export class ATTools {
  static getScreenSize(_context?: unknown): ATSize {
    return ATScreenTool.screenSize;
  }

  /** Width of the text on one line at the font size (default font), at most `maxWidth`. */
  static calculateTextWidth(text: string, fontSize: number, maxWidth: number = Infinity): number {
    if (measureCanvas === undefined) {
      measureCanvas = typeof document !== 'undefined' ? (document.createElement('canvas').getContext('2d') ?? null) : null;
    }
    let width: number;
    if (measureCanvas) {
      measureCanvas.font = `${fontSize}px system-ui, sans-serif`;
      width = measureCanvas.measureText(text).width;
    } else {
      // Without a canvas: an average glyph is a little over half the font size wide.
      width = Array.from(text).length * fontSize * 0.55;
    }
    return Math.min(width, maxWidth);
  }

  static regularKeepNumber(text: string): string {
    return regularKeepNumber(text);
  }

  static regularKeepNumberAndPlus(text: string): string {
    return regularKeepNumberAndPlus(text);
  }

  static getFormatDateTime(text: string): string {
    return getFormatDateTime(text);
  }

  static timestampToShowFormatTime(text: string): string {
    return timestampToShowFormatTime(text);
  }

  static formatDateSign(text: string, opts: { symbol?: string } = {}): string {
    return formatDateSign(text, opts);
  }

  static formatSecondsTime(text: string): string {
    return formatSecondsTime(text);
  }

  /** The digits of the version with "0" appended: 2.3.1 gives 2310. */
  static getVersion(): Promise<number> {
    return appVersionNumber();
  }

  /**
   * The documents folder + "/corvane" + the sub-folder, created when missing, then "/" + the file name.
   * A file name that would leave the folder (a "/" or "..") is refused.
   */
  static async getSaveFilePath(fileName: string, subFolder: string): Promise<string> {
    if (fileName.includes('/') || fileName.includes('\\') || fileName === '..' || fileName === '.') {
      throw new Error(`Invalid file name: "${fileName}"`);
    }
    const store = fileStore();
    const dir = `${await store.documentsDir()}/corvane${subFolder}`;
    await store.mkdirs(dir);
    return fileName !== '' ? `${dir}/${fileName}` : dir;
  }

  static isExistsOfFile(path: string): boolean {
    return fileStore().existsSync(path);
  }

  /** "image", "application", "audio", "video", "text" or "unknown", from the text after the last ".". */
  static getMediaType(path: string): string {
    const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    return MEDIA_KINDS.get(ext) ?? 'unknown';
  }

  static async getImageWH(image: string | Blob): Promise<ATRect> {
    const { width, height } = await mediaHost().imageSize(image);
    return { left: 0, top: 0, right: width, bottom: height, width, height };
  }

  static validEmail(text: string): boolean {
    return /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(text);
  }
}
