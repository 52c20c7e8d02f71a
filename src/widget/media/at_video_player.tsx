/*
 * Shows one video in a modal route over a black barrier. The opener pushes the route and hands
 * back its promise; inside it the player resolves the source to a loadable address, mounts the
 * video element once there is one, and swaps the cover for the picture when the first frame has
 * loaded.
 */
import { X } from 'lucide-react';
import { useState } from 'react';
import { ATBaseValue } from '../base/at_base_value';
import { ATUILayout } from '../common/at_ui_layout';
import { pushModalRoute } from '../overlay/at_modal_route';
import { usePlayableUrl } from './use_playable_url';
import './at_media_viewers.css';
import { useLangu } from '../../util/langu/use_langu';
import { mediaViewerTexts } from './media_viewer_texts';

const DEFAULT_COVER = ATBaseValue.img_fail_placeholder;

/** Plays one video with the browser's controls; the cover and a spinner show until the video is ready. */
function ATVedioPlayer({ videoUrl, coverUrl, close }: { videoUrl: string; coverUrl: string; close: () => void }) {
  const l = useLangu();
  // Closing the route unmounts the player, and the hook's cleanup then releases the address, so
  // the url must not be kept for use elsewhere.
  const { url } = usePlayableUrl(videoUrl, 'video');
  // Set by the video's loadeddata event and never set back. Until then the video is hidden but
  // mounted, because an element that is not mounted would load nothing.
  const [ready, setReady] = useState(false);
  // The 'http' test runs first and matches anywhere in the text; an empty cover gives null, which
  // leaves the spinner alone.
  const cover = coverUrl.includes('http')
    ? ATUILayout.netImgUrl(coverUrl, { placeholder: DEFAULT_COVER, contentMode: 'contain', width: '100%', height: '100%' })
    : coverUrl !== ''
      ? ATUILayout.headerAutoImgNoClick(coverUrl, DEFAULT_COVER, '100%', '100%')
      : null;
  return (
    <div className="at-video-player" data-testid="video-player">
      {!ready && (
        <div className="at-video-cover">
          {cover}
          <span className="at-video-spinner" role="progressbar" />
        </div>
      )}
      {url && (
        <video
          className="at-video-view"
          data-testid="video-player-video"
          src={url}
          controls
          playsInline
          style={{ visibility: ready ? 'visible' : 'hidden' }}
          onLoadedData={() => setReady(true)}
        />
      )}
      <button type="button" className="at-photo-close" aria-label={l.lnetwork_close} data-testid="video-player-close" onClick={close}>
        <X width={30} height={30} aria-hidden="true" />
      </button>
    </div>
  );
}

export function openVideoPlayer(videoUrl: string, coverUrl: string): Promise<void> {
  const route = pushModalRoute<void>({
    kind: 'dialog',
    barrierColor: '#000',
    className: 'at-media-route',
    label: mediaViewerTexts().video,
    // The wrapper drops the click event that onClick passes on; handed over directly, close would
    // take that event as the route's value.
    build: (close) => <ATVedioPlayer videoUrl={videoUrl} coverUrl={coverUrl} close={() => close()} />,
  });
  return route.result;
}
