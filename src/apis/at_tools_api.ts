import { ATRequest } from '../util/network/at_request';
import type { ATCancelToken, ATProgress, ATUploadSource, UploadQuery } from '../util/network/at_network';
import { answerOf, type ApiResult } from '../util/network/api_result';
import { UploadedFileShape, type UploadedFile } from '../util/protocol/answers/upload_answers';
import { ATFfmpegTool } from '../util/tools/at_media_tools';
import { ATTools } from '../util/tools/at_tools';
import { signatureParams } from './at_signed';

/**
 * What an upload is for; the service files it by the "photoType" code. `None` sends no code.
 */
export enum PhotoTypes {
  None = 'none',
  GENERAL = '0',
  AVATAR = '1',
  CHAT = '9',
  PHOTO = '10',
  VERIFY = '11',
  BACKGROUND = '12',
  DOCUMENT = '13',
}

interface ATUploadFileOptions {
  cancelToken?: ATCancelToken | null;
  /** Compress pictures and videos before sending (default true). */
  handleFile?: boolean;
  onProcess?: ATProgress | null;
  photoType?: PhotoTypes;
}

/** The common file upload. */
export class ATToolsAPI {
  /** Uploads one file, signed; answers the address of the stored file. */
  static async uploadFile(filePath: ATUploadSource, opts: ATUploadFileOptions = {}): Promise<ApiResult<UploadedFile>> {
    const { cancelToken = null, handleFile = true, onProcess = null, photoType = PhotoTypes.None } = opts;
    const query: UploadQuery & { photoType?: string } = signatureParams();
    let source = filePath;
    if (handleFile && typeof filePath === 'string') {
      const kind = ATTools.getMediaType(filePath);
      let prepared: string | null = null;
      if (kind === 'image') prepared = await ATFfmpegTool.handleImage(filePath);
      else if (kind === 'video') prepared = await ATFfmpegTool.handleVideo(filePath);
      if (prepared) source = prepared;
    }
    if (photoType !== PhotoTypes.None) query.photoType = photoType;
    return answerOf(await ATRequest.dioUpload(cancelToken, source, 'post', onProcess, query), UploadedFileShape, 'upload');
  }
}
