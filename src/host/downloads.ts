import { downloadBlob } from './download_blob';

/**
 * The phone's public Downloads folder and share sheet, as a browser has them: saving hands the file to the
 * browser's download (the same name replaces nothing on the device's side, the browser picks the final name);
 * sharing uses the system share sheet where the browser offers one for files, else the download.
 */
export interface ATDownloads {
  save(name: string, data: Blob): Promise<boolean>;
  share(name: string, data: Blob): Promise<boolean>;
  /** Fetches a web address with a plain request (no account token); fails on a network error or a refusal. */
  fetchFile(url: string): Promise<Blob>;
}

class BrowserDownloads implements ATDownloads {
  async fetchFile(url: string): Promise<Blob> {
    const res = await fetch(url, { credentials: 'omit' });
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
        return false;
      }
    }
    return this.save(name, data);
  }
}

let current: ATDownloads = new BrowserDownloads();

export function downloads(): ATDownloads {
  return current;
}

/** Tests record what was saved or shared; null goes back to the browser's. */
export function setDownloads(next: ATDownloads | null): void {
  current = next ?? new BrowserDownloads();
}
