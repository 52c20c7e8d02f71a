import { useEffect, useState } from 'react';
import { playableUrlOf } from '../../util/tools/at_media_tools';

/** The loadable address of a picture, video or recording (a device file becomes a blob address); null while it loads or when it cannot be read. */
export function usePlayableUrl(source: string, kind: 'picture' | 'video'): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ source: string; url: string | null; failed: boolean }>({ source: '', url: null, failed: false });
  useEffect(() => {
    let live = true;
    let release = () => {};
    if (source === '') {
      setState({ source, url: null, failed: true });
      return;
    }
    void playableUrlOf(source, kind).then(
      (r) => {
        if (live) setState({ source, url: r.url, failed: false });
        release = r.release;
        if (!live) r.release();
      },
      () => live && setState({ source, url: null, failed: true }),
    );
    return () => {
      live = false;
      release();
    };
  }, [source, kind]);
  return state.source === source ? { url: state.url, failed: state.failed } : { url: null, failed: false };
}
