import { textForm, type Unchecked } from '../tools/empty_rules';
import { ATApiConfig } from './at_api_config';
import { ATNetworkRespone } from './at_network_respone';
import { isMap, type JsonMap } from './at_network_values';
import { sessionHooks } from './session_hooks';

/** A server line: the API line's domain and protocol, or the IM line's, each still to test. */
type NodeLine = JsonMap & Unchecked<'domain' | 'domainProtocol' | 'imDomain' | 'imDomainProtocol'>;

/** The query of an upload: the session, the signature and its time, and the app; each value a text. */
export type UploadQuery = Record<string, string> & { sessionId?: string; timestamp?: string; signature?: string; appId?: string };

/** Bytes sent so far and the total. */
export type ATProgress = (sent: number, total: number) => void;

/** A file to upload: a Blob or File, or the address of one (an object URL or a served file). */
export type ATUploadSource = Blob | string;

/** Cancels the uploads it is given to. */
export class ATCancelToken {
  private readonly ac = new AbortController();

  get signal(): AbortSignal {
    return this.ac.signal;
  }

  get isCancelled(): boolean {
    return this.ac.signal.aborted;
  }

  cancel(): void {
    this.ac.abort();
  }
}

export const LINE_API = 0;
export const LINE_IM = 2;

/** The account's server lines and the upload path with its server-time resend. */
export class ATNetwork {
  static readonly UPLOAD_PATH = '/api/v2/upc/upload';
  static readonly ignoreDynDomain: readonly string[] = ['/api/v2/listCallLine'];

  static defaultNodeLine(type: number): Record<string, string> {
    if (type === LINE_IM) return { imDomain: ATApiConfig.im_domain, imDomainProtocol: ATApiConfig.im_domain_protocol };
    return { domain: ATApiConfig.api_domain, domainProtocol: ATApiConfig.api_domain_protocol };
  }

  static async getNodeLine(justDefault: boolean, type: number): Promise<NodeLine> {
    if (justDefault) return ATNetwork.defaultNodeLine(type);
    const line = sessionHooks().getListApplicationDomain();
    if (isMap(line) && Object.keys(line).length > 0) {
      if (type === LINE_IM && 'imDomain' in line && 'imDomainProtocol' in line) return line;
      if (type !== LINE_IM && 'domain' in line && 'domainProtocol' in line) return line;
    }
    return ATNetwork.defaultNodeLine(type);
  }

  static async getFullDomain(opts: { type?: number; justDefault?: boolean } = {}): Promise<string> {
    const type = opts.type ?? LINE_API;
    const line = await ATNetwork.getNodeLine(opts.justDefault ?? false, type);
    if (type === LINE_IM) return `${textForm(line.imDomainProtocol)}://${textForm(line.imDomain)}`;
    return `${textForm(line.domainProtocol)}://${textForm(line.domain)}`;
  }

  /** The full address of a web page of the server on the API line. */
  static async composeURL(path: string): Promise<string> {
    const p = path.startsWith('/') ? path.slice(1) : path;
    const base = await ATNetwork.getFullDomain({
      type: LINE_API,
      justDefault: ATNetwork.ignoreDynDomain.includes(p) || ATNetwork.ignoreDynDomain.includes(path),
    });
    return `${base}/${p}`;
  }

  /**
   * The server-time step of an upload reply: a "-11" reply carries the server's time; the time is adopted, the
   * request signed again and sent once more. A second "-11" is returned as it is.
   */
  static async workForPublicBusiness(
    wrapper: ATNetworkRespone,
    method: string,
    queryParameters: UploadQuery,
    path: string,
    opts: { cancelToken?: ATCancelToken | null; fileName?: string | null; filePath?: ATUploadSource | null; onProgress?: ATProgress | null; resent?: boolean },
  ): Promise<ATNetworkRespone> {
    return (await uploadCode()).workForPublicBusiness(wrapper, method, queryParameters, path, opts);
  }

  /** The upload resend: same form, same time-outs and token header; its reply is not resent again. */
  static async dioUpload(
    cancelToken: ATCancelToken | null,
    fileName: string | null,
    filePath: ATUploadSource | null,
    method: string,
    onProgress: ATProgress | null,
    queryParameters: UploadQuery,
    path: string,
  ): Promise<ATNetworkRespone> {
    return (await uploadCode()).dioUpload(cancelToken, fileName, filePath, method, onProgress, queryParameters, path);
  }
}

/** The upload path's code (the transport, the signature) loads the first time a file is sent. */
const uploadCode = () => import('./at_network_upload');

/** One upload request: opens the file, posts the one-field form with the token header, converts the outcome. */
export async function uploadOnce(args: UploadArgs): Promise<{ wrapper: ATNetworkRespone; fileName: string | null }> {
  return (await uploadCode()).uploadOnce(args);
}

export interface UploadArgs {
  cancelToken: ATCancelToken | null;
  source: ATUploadSource | null;
  fileName: string | null;
  onProgress: ATProgress | null;
  queryParameters: UploadQuery;
  path: string;
  resend: boolean;
}
