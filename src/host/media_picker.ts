import { fileStore } from './file_store';

/** 32 random hex digits for a picked file's name in the file store. */
function randomName(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A file the user picked or captured, copied into the file store. */
export interface ATPickedFile {
  path: string;
  name: string;
  mimeType: string;
  size: number;
}

interface ATPickRequest {
  kind: 'image' | 'video' | 'media';
  multiple: boolean;
  /** Take it with the camera instead of choosing from the gallery. */
  camera: boolean;
}

interface ATMediaPicker {
  /** The picked files; an empty list when the user cancels. */
  pick(req: ATPickRequest): Promise<ATPickedFile[]>;
  cameraPermission(): Promise<boolean>;
}

const ACCEPT: Record<ATPickRequest['kind'], string> = { image: 'image/*', video: 'video/*', media: 'image/*,video/*' };

/** The browser's picker: a file input (with the capture hint for the camera); picked files go to the store. */
class BrowserMediaPicker implements ATMediaPicker {
  async pick(req: ATPickRequest): Promise<ATPickedFile[]> {
    const files = await new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPT[req.kind];
      input.multiple = req.multiple && !req.camera;
      if (req.camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.addEventListener('change', () => resolve(input.files ? [...input.files] : []), { once: true });
      input.addEventListener('cancel', () => resolve([]), { once: true });
      document.body.appendChild(input);
      input.click();
      setTimeout(() => input.remove(), 0);
    });
    const store = fileStore();
    const dir = `${await store.documentsDir()}/corvane/picked`;
    const out: ATPickedFile[] = [];
    for (const f of files) {
      const dot = f.name.lastIndexOf('.');
      const ext =
        dot >= 0
          ? f.name
              .slice(dot)
              .toLowerCase()
              .replace(/[^a-z0-9.]/g, '')
          : '';
      const path = `${dir}/${randomName()}${ext}`;
      await store.writeFile(path, f);
      out.push({ path, name: f.name, mimeType: f.type, size: f.size });
    }
    return out;
  }

  async cameraPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
      return status ? status.state !== 'denied' : true;
    } catch {
      // The browser cannot tell: the picker asks when it opens.
      return true;
    }
  }
}

/** A drivable stand-in: answers each pick with the next scripted list (empty when nothing is queued). */
export class ScriptedMediaPicker implements ATMediaPicker {
  readonly requests: ATPickRequest[] = [];
  private readonly queue: ATPickedFile[][] = [];
  cameraGranted = true;

  enqueue(files: ATPickedFile[]): void {
    this.queue.push(files);
  }

  async pick(req: ATPickRequest): Promise<ATPickedFile[]> {
    this.requests.push(req);
    return this.queue.shift() ?? [];
  }

  async cameraPermission(): Promise<boolean> {
    return this.cameraGranted;
  }
}

let current: ATMediaPicker | null = null;

export function mediaPicker(): ATMediaPicker {
  current ??= new BrowserMediaPicker();
  return current;
}

export function setMediaPicker(next: ATMediaPicker | null): void {
  current = next;
}
