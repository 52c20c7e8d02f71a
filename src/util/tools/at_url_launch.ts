import { urlLauncher } from '../../host/url_launcher';

/** Opens a link in an external application; answers whether it could be opened. */
export function launchExternal(url: string): Promise<boolean> {
  return urlLauncher().launch(url);
}
