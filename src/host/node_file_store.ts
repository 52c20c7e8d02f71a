import { existsSync, mkdirSync, promises as fs } from 'node:fs';
import { join } from 'node:path';
import { pathSegments, type ATFileStore, type ATFileWriter } from './file_store';

/**
 * The file store over a folder of the local disk (unit tests use a temporary folder). Store paths are
 * "/"-separated below the folder; nothing outside it can be reached.
 */
export class NodeFileStore implements ATFileStore {
  constructor(private readonly rootDir: string) {
    mkdirSync(rootDir, { recursive: true });
  }

  private real(path: string): string {
    return join(this.rootDir, ...pathSegments(path));
  }

  async documentsDir(): Promise<string> {
    await this.mkdirs('/documents');
    return '/documents';
  }

  async applicationSupportDir(): Promise<string> {
    await this.mkdirs('/application_support');
    return '/application_support';
  }

  async rename(from: string, to: string): Promise<void> {
    const parts = pathSegments(to);
    await fs.mkdir(join(this.rootDir, ...parts.slice(0, -1)), { recursive: true });
    await fs.rename(this.real(from), this.real(to));
  }

  async mkdirs(path: string): Promise<void> {
    await fs.mkdir(this.real(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return this.existsSync(path);
  }

  existsSync(path: string): boolean {
    try {
      return existsSync(this.real(path));
    } catch {
      // A path that does not read names no file.
      return false;
    }
  }

  async openWriter(path: string): Promise<ATFileWriter> {
    const parts = pathSegments(path);
    await fs.mkdir(join(this.rootDir, ...parts.slice(0, -1)), { recursive: true });
    // "wx": created here, never an existing file truncated.
    const h = await fs.open(this.real(path), 'wx');
    return {
      write: async (data, position) => {
        await h.write(data, 0, data.length, position);
      },
      close: () => h.close(),
    };
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const parts = pathSegments(path);
    await fs.mkdir(join(this.rootDir, ...parts.slice(0, -1)), { recursive: true });
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await fs.writeFile(this.real(path), bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.real(path)));
  }

  async delete(path: string): Promise<void> {
    await fs.rm(this.real(path), { recursive: true, force: true });
  }

  async list(dir: string): Promise<string[]> {
    return (await fs.readdir(this.real(dir))).sort();
  }

  async fileSize(path: string): Promise<number> {
    try {
      const st = await fs.stat(this.real(path));
      return st.isFile() ? st.size : -1;
    } catch {
      // No such file: -1 is the answer.
      return -1;
    }
  }
}
