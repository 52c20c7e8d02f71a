import { fileStore } from '../../host/file_store';
import { decodeQrImage, startQrCamera, type QrCameraScanner } from '../../host/qr_scanner';
import { LogUtil } from '../log/log_util';
import { failureText } from '../log/log_failures';

export type { QrCameraScanner };

/** QR codes read from the camera or from a picked picture. */
export class ATQrScanTool {
  static startCamera(video: HTMLVideoElement, onCode: (text: string) => void): QrCameraScanner {
    return startQrCamera(video, onCode);
  }

  /** The text of the QR code in a stored picture, or null. */
  static async readPicture(path: string, mimeType: string): Promise<string | null> {
    try {
      return await decodeQrImage(await fileStore().readFile(path), mimeType);
    } catch (e) {
      LogUtil.error(`QR picture not read: ${failureText(e)}`, 'APP');
      return null;
    }
  }
}
