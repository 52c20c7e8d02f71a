import { ATToolsAPI, PhotoTypes } from '../../../apis/at_tools_api';
import { seamGroup } from '../../../util/app/seam_installs';
import type { ATCancelToken } from '../../../util/network/at_network';
import type { ApiResult } from '../../../util/network/api_result';
import type { UploadedFile } from '../../../util/protocol/answers/upload_answers';
import { ATTools } from '../../../util/tools/at_tools';
import { uploadSourceOf } from '../../../util/tools/at_media_tools';
import type { Dict } from '../../../util/tools/empty_rules';

/** The parameters of an app-to-app call started from a conversation. */
interface ChatCallArgs {
  fromType: number;
  imType: number;
  imSessionid: string;
  imUserid: string;
}

/** What the conversation model needs of the platform and of the call layer. */
export const chatRoomDeps = {
  fileExists: (path: string): boolean => {
    try {
      return ATTools.isExistsOfFile(path);
    } catch {
      // A path that does not read names no file.
      return false;
    }
  },
  /**
   * The call parameters of an app-to-app call ({"ok", "data": {"header", "number", "domain", "userId"}}), built by
   * the dial pad's parameter builder, which shows its own reason when it fails. Until the calls area installs it,
   * no call starts.
   */
  callParams: async (_args: ChatCallArgs): Promise<{ ok: boolean; data?: Dict | null }> => ({ ok: false }),
  upload: async (path: string, opts: { cancelToken?: ATCancelToken; onProcess?: (sent: number, total: number) => void }): Promise<ApiResult<UploadedFile>> =>
    ATToolsAPI.uploadFile(await uploadSourceOf(path), { photoType: PhotoTypes.CHAT, handleFile: false, ...opts }),
};

/** The call parameters come from the calls area once the session services have loaded (files and uploads are real). */
export const chatRoomSeams = seamGroup('chatRoomDeps', 'services', chatRoomDeps, ['fileExists', 'callParams', 'upload'], ['fileExists', 'upload']);

export function installChatRoomDeps(deps: Parameters<typeof chatRoomSeams.install>[0]): void {
  chatRoomSeams.install(deps);
}
