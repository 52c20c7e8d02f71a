/**
 * Names of the two-way channels between the client and its host, and of their methods. The client side and
 * the host side both import this one module, so the two can never drift apart.
 */

/** The SIP bridge: commands to the call engine, and the engine's events coming back. */
export const SIP_BRIDGE_CHANNEL = 'com.corvane.voice/sip_bridge';

/**
 * Method name of each bridge command, by command number. Both sides tell commands apart by these names alone.
 * The order is the order of the command enum on the client side.
 */
export const SIP_COMMAND_METHODS = [
  'sipRegister',
  'sipFresh',
  'sipSignOut',
  'sipCalling',
  'sipAnswer',
  'sipHangUp',
  'sipDecline',
  'sipMute',
  'sipSpeaker',
  'sipHolding',
  'sipDtmf',
  'sipOther',
  'crashLog',
  'crashTest',
  'storage',
  'vibrator',
  'closeSystemCallScreen',
  'systemCallScreenStatus',
  'callStats',
  'callId',
  'refund',
  'realtimeCaption',
  'hostInit',
  'showRewardedAd',
  'maps',
  'sipRecord',
] as const;

export type SipCommandMethod = (typeof SIP_COMMAND_METHODS)[number];

/** Events the host's engine sends on the bridge channel. */
export const SIP_EVENT = {
  register: 'nativeSendSipRegister',
  registerRestart: 'nativeSendSipRegisterRestart',
  calling: 'nativeSendSipCalling',
  answer: 'nativeSendSipAnswer',
  showIncomingCall: 'nativeSendSipShowIncomingCall',
  other: 'nativeSendSipOther',
  storage: 'nativeSendStorage',
  toponStatus: 'nativeToponStatus',
  callkitStatus: 'nativeSendCallkitStatus',
  getSpeakerUI: 'nativeSendGetSpeakerUI',
  callEndReason: 'nativeSendCallEndReason',
  callStats: 'nativeSendCallStats',
  callId: 'nativeSendCallId',
  callStatsIsPoor: 'nativeSendCallStatsIsPoor',
} as const;

/** The PCM event stream of both call sides: maps {"type": 1 own side or 2 other side, "data": PCM bytes}. */
export const PCM_EVENT_CHANNEL = 'com.linphone.audio.pcm';

/** The one rate (samples per second) at which the host delivers the PCM of both call sides. */
export const PCM_SAMPLE_RATE = 16000;

/** The audio-device query. */
export const AUDIO_DEVICE_CHANNEL = 'com.tevqa.audio_device_detection/methods';
export const AUDIO_DEVICE_METHOD = { getConnectedDevices: 'getConnectedDevices' } as const;

/** The lock-screen incoming-call alert, shared by the main page, the alert page and the host. */
export const LOCKSCREEN_ALERT_CHANNEL = 'com.corvane.voice/lockscreen_alert';
export const LOCKSCREEN_ALERT_METHOD = {
  show: 'show',
  getPayload: 'getPayload',
  notifyAccepted: 'notifyAccepted',
  notifyDismissed: 'notifyDismissed',
  onAction: 'onAction',
} as const;

/** The browser channel over which the alert page and the main page's host talk. */
export const LOCKSCREEN_ALERT_BROADCAST = 'corvane-lockscreen-alert';
