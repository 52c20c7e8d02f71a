import { urlLauncher } from '../../host/url_launcher';
import { currentPosition, requestLocationPermission } from '../../host/geolocation';
import { ATMapStandIn } from '../../host/map_view';

/** The map view, the device position and the links to map apps, as the platform offers them. */
export const ATMap = {
  View: ATMapStandIn,
  position: currentPosition,
  requestPermission: requestLocationPermission,
  canOpen: (url: string): Promise<boolean> => urlLauncher().canLaunch(url),
  open: (url: string): Promise<boolean> => urlLauncher().launch(url),
};
