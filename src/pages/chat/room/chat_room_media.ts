import { createAudioPlayer, type ATAudioPlayer } from '../../../host/audio_player';
import { fileStore } from '../../../host/file_store';
import { LogUtil } from '../../../util/log/log_util';
import { ATFfmpegTool, ATVideoHandleModel, ATVideoTool, ImageUtil } from '../../../util/tools/at_media_tools';
import { ATTools } from '../../../util/tools/at_tools';
import type { ATPickedFile } from '../../../host/media_picker';

/** Plays one voice message at a time; a finished playback is reported once. */
export class VoicePlayback {
  private player: ATAudioPlayer | null = null;
  private playing = false;
  private onDone: (() => void) | null = null;

  get isPlaying(): boolean {
    return this.playing;
  }

  onComplete(fn: () => void): void {
    this.onDone = fn;
  }

  private ensure(): ATAudioPlayer {
    if (!this.player) {
      const p = createAudioPlayer();
      p.onComplete(() => {
        this.playing = false;
        this.onDone?.();
      });
      this.player = p;
    }
    return this.player;
  }

  /** An address is loaded as it is, anything else as a device file. */
  async play(path: string): Promise<void> {
    const p = this.ensure();
    if (this.playing) p.pause();
    const source = path.includes('http:') || path.includes('https:') ? path : `file://${path}`;
    this.playing = true;
    try {
      await p.play(source, 0);
    } catch (e) {
      LogUtil.error(`voice message did not play: ${String(e)}`, 'CHAT');
      this.playing = false;
      this.onDone?.();
    }
  }

  stop(): void {
    if (this.playing) this.player?.pause();
    this.playing = false;
  }

  dispose(): void {
    this.stop();
    this.player?.release();
    this.player = null;
  }
}

export async function deleteRecording(path: string): Promise<void> {
  try {
    await fileStore().delete(path);
  } catch {
    // a recording already gone is fine
  }
}

/** Hands a text to the platform's share sheet; where there is none, nothing happens. */
export async function shareText(text: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') await navigator.share({ text });
  } catch (e) {
    LogUtil.error(`share closed: ${String(e)}`, 'CHAT');
  }
}

/** Prepared media of one pick: the pictures (compressed when possible) and the videos, in pick order. */
export async function prepareMedia(files: readonly ATPickedFile[]): Promise<{ images: string[]; videos: ATVideoHandleModel[] }> {
  const images: string[] = [];
  const videos: ATVideoHandleModel[] = [];
  for (const f of files) {
    const kind = ATTools.getMediaType(f.path);
    if (kind === 'image') {
      images.push((await ATFfmpegTool.handleImage(f.path)) ?? f.path);
    } else if (kind === 'video') {
      const v = await ATVideoTool.handleVideoForFileByXFile(f);
      const compressed = await ATFfmpegTool.handleVideo(v.path);
      if (compressed) v.path = compressed;
      videos.push(v);
    }
  }
  return { images, videos };
}

export const pickFromGallery = (): Promise<ATPickedFile[]> => ImageUtil.pickMutiMediaFromGallery();
export const cameraPermission = (): Promise<boolean> => ImageUtil.openCameraPermission();
export const takeWithCamera = (video: boolean): Promise<ATPickedFile[]> => (video ? ImageUtil.openCameraVideo() : ImageUtil.openCameraImage());
