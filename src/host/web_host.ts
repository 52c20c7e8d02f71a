import { installMainAlertHost } from './lockscreen_alert_host';
import { AUDIO_DEVICE_CHANNEL, PCM_EVENT_CHANNEL, SIP_BRIDGE_CHANNEL, type SipCommandMethod } from './channel_names';
import { HostChannels, MissingPluginException, type MethodCall } from './method_channel';
import type { WebSipEngine } from './sip_engine_host';
import { hostFailure } from './host_failures';

let loading: Promise<WebSipEngine> | null = null;

/**
 * Commands the engine answers with nothing as soon as it takes them (a registration's outcome comes as events):
 * until its code has arrived, the host answers them on receipt, so that a start that waits for the answer (the
 * start-up check registers before it opens the tabs) does not wait for the engine's code.
 */
const ANSWERED_ON_RECEIPT: ReadonlySet<string> = new Set<SipCommandMethod>(['sipRegister']);

/**
 * Installs the web host's platform services for the main page: the lock-screen alert at once, and the call
 * engine, whose code is fetched apart from the first screen's (once `engineAfter` settles). Until it has arrived, the engine's channels hold the
 * calls and hand them to the engine in the order they came.
 */
export function installWebHost(engineAfter: Promise<void> = Promise.resolve()): Promise<WebSipEngine> {
  if (loading) return loading;
  installMainAlertHost();
  // The client's handler of the engine's events arrives after the first screen; until then they wait for it.
  HostChannels.holdClientCalls(SIP_BRIDGE_CHANNEL);
  const ready = engineAfter.then(() => import('./sip_engine_host')).then((m) => new m.WebSipEngine().install());
  loading = ready;
  const passOn = (channel: string) => (call: MethodCall) => {
    const handed = ready.then(() => {
      const handler = HostChannels.handlerOf(channel);
      if (!handler) throw new MissingPluginException(call.method);
      return handler(call);
    });
    if (channel !== SIP_BRIDGE_CHANNEL || !ANSWERED_ON_RECEIPT.has(call.method)) return handed;
    handed.catch(hostFailure('host call answered on receipt'));
    return null;
  };
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, passOn(SIP_BRIDGE_CHANNEL));
  HostChannels.setHandler(AUDIO_DEVICE_CHANNEL, passOn(AUDIO_DEVICE_CHANNEL));
  HostChannels.setStreamHandler(PCM_EVENT_CHANNEL, {
    onListen: (sink, args) => void ready.then(() => HostChannels.streamHandlerOf(PCM_EVENT_CHANNEL)?.onListen(sink, args)),
    onCancel: (args, sink) => void ready.then(() => HostChannels.streamHandlerOf(PCM_EVENT_CHANNEL)?.onCancel(args, sink)),
  });
  return ready;
}
