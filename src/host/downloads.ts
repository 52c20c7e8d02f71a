import { downloadBlob } from './download_blob';

/**
 * The phone's public Downloads folder and share sheet, as a browser has them: saving hands the file to the
 * browser's download (the same name replaces nothing on the device's side, the browser picks the final name);
 * sharing uses the system share sheet where the browser offers one for files, else the download.
 */
interface ATDownloads {
  save(name: string, data: Blob): Promise<boolean>;
  share(name: string, data: Blob): Promise<boolean>;
  /**
   * Fetches a web address with a plain request: no account token, but the cookies of this origin (the media
   * cookie that lets the account's own recordings be fetched), none to another host; fails on a network error or
   * a refusal.
   */
  fetchFile(url: string): Promise<Blob>;
}

class BrowserDownloads implements ATDownloads {
  async fetchFile(url: string): Promise<Blob> {
    const res = await fetch(url, { credentials: 'same-origin' });
    if (!res.ok) throw new Error(`download refused: ${res.status}`);
    return res.blob();
  }

  async save(name: string, data: Blob): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    downloadBlob(name, data);
    return true;
  }

  async share(name: string, data: Blob): Promise<boolean> {
    const file = new File([data], name, { type: data.type || 'application/octet-stream' });
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { canShare?: (d: ShareData) => boolean }) : undefined;
    if (nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
        return true;
      } catch {
        // The user closed the share sheet (or the platform refused it): the caller offers the download instead.
        return false;
      }
    }
    return this.save(name, data);
  }
}

const current: ATDownloads = new BrowserDownloads();

export function downloads(): ATDownloads {
  return current;
}
