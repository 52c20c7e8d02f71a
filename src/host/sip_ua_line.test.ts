/*
 * Checks how a call line picks its server and opens, and the helpers that choose an audio output,
 * adjust SDP, number SIP requests and read SIP headers. The line tests replace the global fetch
 * and WebSocket, so the stubbed answer decides the kind of line and a recorded socket shows
 * whether the exchange was used. The helper tests pass plain values or small fakes, except for the
 * numbering within a dialog, which runs on JsSIP's own dialog and parser so that the library's
 * real counting is what gets checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error JsSIP ships no types for its dialog and parser, which a line's calls run on.
import Dialog from 'jssip/lib/Dialog';
// @ts-expect-error (as above)
import { parseMessage } from 'jssip/lib/Parser';
import { answeredCSeq, compliantAnswer, incomingParty, keysCallId, paymentReason, plainOrigin, SipLine, sinkForRoute, startCSeq } from './sip_ua_line';

class FakeSocket {
  /**
   * The newest socket made. Tests set it to null first, so a null afterwards proves that no socket
   * was constructed.
   */
  static last: FakeSocket | null = null;
  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    // Opening waits for a microtask, because the code that constructs the socket can set its
    // handlers only after the constructor returns.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(d: string) {
    this.sent.push(d);
  }
  close() {}
}

/**
 * Puts the stubs in place before constructing the line, so that the line meets them however early
 * it asks. The `opened` promise takes the line's onopen handler, so a test that needs its own
 * handler cannot use this helper.
 */
function lineWith(answer: () => Promise<unknown>) {
  vi.stubGlobal('fetch', vi.fn(answer));
  vi.stubGlobal('WebSocket', FakeSocket);
  FakeSocket.last = null;
  const line = new SipLine('ws://127.0.0.1:1/sip');
  const frames: unknown[] = [];
  line.onmessage = (ev) => frames.push(JSON.parse(String(ev.data)));
  const opened = new Promise<void>((resolve) => (line.onopen = () => resolve()));
  return { line, frames, opened };
}

describe('SipLine', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([['the service names no SIP server', async () => ({ json: async () => ({ code: 200, data: { server: 'exchange' } }) })]])(
    'uses the simulated exchange when %s, passing frames both ways',
    async (_name, answer) => {
      const { line, frames, opened } = lineWith(answer);
      await opened;
      expect(line.kind).toBe('exchange');
      expect(FakeSocket.last!.url).toBe('ws://127.0.0.1:1/sip');
      line.send('{"t":"unregister"}');
      expect(FakeSocket.last!.sent).toEqual(['{"t":"unregister"}']);
      // Plays the exchange's side: a text handed to the socket's handler must come out of the line
      // as the same frame.
      FakeSocket.last!.onmessage!({ data: '{"t":"ringing","callId":"c1"}' });
      expect(frames).toEqual([{ t: 'ringing', callId: 'c1' }]);
    },
  );

  // Three ways to get no usable answer: a rejected fetch, an error status whose body still parses,
  // and a body whose wsUrl is a number. In each, the answer kept before stays as it was.
  const noAnswer: Array<[string, () => Promise<unknown>]> = [
    ['does not answer', async () => Promise.reject(new Error('offline'))],
    ['answers with an error', async () => ({ ok: false, json: async () => ({ code: 503, data: null }) })],
    ['answers malformed', async () => ({ json: async () => ({ data: { server: 'sip', wsUrl: 5 } }) })],
  ];

  it.each(noAnswer)('goes back to the SIP server it was told to use when the service then %s', async (_name, answer) => {
    // A fresh import starts with no answer kept. Both lines below come from this one import, so
    // the second can fall back on what the first was told.
    vi.resetModules();
    const { SipLine: FreshLine } = await import('./sip_ua_line');
    vi.stubGlobal('WebSocket', FakeSocket);
    FakeSocket.last = null;
    const told = { json: async () => ({ code: 200, data: { server: 'sip', wsUrl: 'ws://127.0.0.1:2', domain: 'corvane.test' } }) };
    const open = async (fetchAnswer: () => Promise<unknown>) => {
      // The stub is replaced for each line, so the first gets a good answer and the second meets
      // the failure.
      vi.stubGlobal('fetch', vi.fn(fetchAnswer));
      const line = new FreshLine('ws://127.0.0.1:1/sip');
      await new Promise<void>((resolve) => (line.onopen = () => resolve()));
      return line;
    };
    expect((await open(async () => told)).kind).toBe('sip');
    // The service restarts: the next line asks while it cannot answer.
    expect((await open(answer)).kind).toBe('sip');
    expect(FakeSocket.last).toBeNull();
  });

  it.each(noAnswer)('opens no line at all, rather than the exchange, when the service first %s', async (_name, answer) => {
    vi.resetModules();
    const { SipLine: FreshLine } = await import('./sip_ua_line');
    vi.stubGlobal('WebSocket', FakeSocket);
    vi.stubGlobal('fetch', vi.fn(answer));
    FakeSocket.last = null;
    const line = new FreshLine('ws://127.0.0.1:1/sip');
    // Waits for the close instead of the opening: with no answer, now or earlier, the line must
    // end without ever choosing a server.
    await new Promise<void>((resolve) => (line.onclose = () => resolve()));
    expect(line.kind).toBeNull();
    // 3 is the CLOSED state of a WebSocket, whose numbering the line follows.
    expect(line.readyState).toBe(3);
    expect(FakeSocket.last).toBeNull();
  });

  it('with a SIP server, a call before registration ends at once as refused, and no exchange socket opens', async () => {
    const { line, frames, opened } = lineWith(async () => ({
      json: async () => ({ code: 200, data: { server: 'sip', wsUrl: 'ws://127.0.0.1:2', domain: 'corvane.test' } }),
    }));
    await opened;
    expect(line.kind).toBe('sip');
    line.send(JSON.stringify({ t: 'invite', callId: 'c9', to: '12065550100', headers: {} }));
    // The refusal may arrive after send has returned, so the check is repeated until the frame is
    // there. The whole list is compared, so a progress or ringing frame before the end would fail
    // it.
    await vi.waitFor(() => expect(frames).toEqual([{ t: 'ended', callId: 'c9', code: 403, reason: 'Not registered' }]));
    expect(FakeSocket.last).toBeNull();
    expect(line.mediaReport()).toBeNull();
  });
});

describe('sinkForRoute', () => {
  // An output device with just the fields the choice is made from.
  const out = (deviceId: string, label: string) => ({ deviceId, kind: 'audiooutput', label });
  // The last entry is an input with "Speaker" in its label, so a choice by label alone, without a
  // look at the kind, could pick it.
  const laptop = [
    out('default', 'Default'),
    out('spk', 'Speakers (Realtek)'),
    out('hp', 'Headphones (wired)'),
    out('bt', 'Bluetooth Hands-Free (Buds)'),
    { deviceId: 'mic', kind: 'audioinput', label: 'Speaker microphone' },
  ];
  const phone = [out('default', 'Default'), out('communications', 'Communications'), out('ear', 'Earpiece'), out('loud', 'Speakerphone')];
  // An empty string means the system's default output, as setSinkId takes it, while null means
  // that no device fits and the output should stay where it is. So a missing speaker or earpiece
  // leads to the default, but a missing Bluetooth device changes nothing. A route may also be a
  // device id, accepted only when it belongs to an output.
  it.each([
    ['speaker on a laptop: its speakers, not the headset', 'speaker', laptop, 'spk'],
    ['bluetooth: the Bluetooth device', 'bluetooth', laptop, 'bt'],
    ['wired headset: the headphones, not the Bluetooth one', 'wired', laptop, 'hp'],
    ['earpiece without one listed: the default output', 'earpiece', laptop, ''],
    ['earpiece where the system names a communications device', 'earpiece', phone, 'communications'],
    ['speaker on a phone: the loudspeaker', 'speaker', phone, 'loud'],
    ['speaker with no speaker listed: the default output', 'speaker', [out('default', 'Default')], ''],
    ['bluetooth with none connected: stays where it is', 'bluetooth', phone, null],
    ['a device id the engine listed', 'hp', laptop, 'hp'],
    ['an input device id is no output', 'mic', laptop, null],
  ])('%s', (_name, route, devices, want) => {
    expect(sinkForRoute(route, devices)).toBe(want);
  });
});

describe('compliantAnswer', () => {
  it.each([
    ['an answer that leaves the role open takes the answerer’s default', 'a=setup:actpass', 'a=setup:active'],
    ['a compliant answer stays as it is', 'a=setup:passive', 'a=setup:passive'],
  ])('%s', (_n, setup, want) => {
    // The empty last entry gives the text its closing line break, as SDP lines each end with one.
    const sdp = ['v=0', 'm=audio 4000 UDP/TLS/RTP/SAVPF 0', setup, 'a=sendonly', ''].join('\r\n');
    // The expected text is the input with only the setup line exchanged, so a change to any other
    // line fails too. An answer has to settle the DTLS role, which actpass leaves open.
    expect(compliantAnswer(sdp)).toBe(sdp.replace(setup, want));
  });
});

describe('plainOrigin', () => {
  const sdpWith = (origin: string) =>
    ['v=0', origin, 's=-', 't=0 0', 'a=msid-semantic: WMS', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', 'c=IN IP4 0.0.0.0', 'a=mid:0', ''].join('\r\n');
  // The user name becomes "-" and the session id the given one, while the version and the address
  // stay. The version has to survive: a re-offer going from 2 to 3 under the same id is how the
  // far end sees that the description changed. The last case lacks a field, so it does not have
  // the form of an origin line and is not rewritten.
  it.each([
    ['Chromium’s first offer', 'o=- 4611731400430051336 2 IN IP4 127.0.0.1', 'o=- 402613355 2 IN IP4 127.0.0.1'],
    [
      'its re-offer of the same call (a hold): the same id, its version one up',
      'o=- 4611731400430051336 3 IN IP4 127.0.0.1',
      'o=- 402613355 3 IN IP4 127.0.0.1',
    ],
    ['Firefox, which names itself', 'o=mozilla...THIS_IS_SDPARTA-128.0 7416735102549829102 0 IN IP4 0.0.0.0', 'o=- 402613355 0 IN IP4 0.0.0.0'],
    ['a line that is no origin line as SDP writes one is left alone', 'o=- 4611731400430051336 IN IP4 127.0.0.1', 'o=- 4611731400430051336 IN IP4 127.0.0.1'],
  ])('%s', (_n, origin, want) => {
    expect(plainOrigin(sdpWith(origin), '402613355')).toBe(sdpWith(want));
  });

  it('touches the origin line alone, wherever “o=” stands elsewhere', () => {
    // Adds a line with "o=-" in its middle. The filter below then finds two lines, and only the
    // one that begins with it may change.
    const sdp = sdpWith('o=- 4611731400430051336 2 IN IP4 127.0.0.1') + 'a=fmtp:111 o=- 1 2 IN IP4 1.2.3.4\r\n';
    expect(
      plainOrigin(sdp, '402613355')
        .split('\r\n')
        .filter((l) => l.includes('o=-')),
    ).toEqual(['o=- 402613355 2 IN IP4 127.0.0.1', 'a=fmtp:111 o=- 1 2 IN IP4 1.2.3.4']);
  });
});

describe('startCSeq', () => {
  // A request holds its number twice, as a field and inside the header text. The check reads both,
  // since changing only one would leave the request at odds with itself.
  const request = (method: string, cseq: number) => {
    const headers = new Map<string, string>([['cseq', `${cseq} ${method}`]]);
    return { method, cseq, headers, setHeader: (name: string, value: string) => headers.set(name, value) };
  };
  // 4817 stands for a random start. Only an INVITE is set back to 1; the MESSAGE keeps its number
  // in both places.
  it.each([
    ['a new call’s INVITE, numbered at random by JsSIP, counts from 1', request('INVITE', 4817), [1, '1 INVITE']],
    ['a session of no INVITE of its own (an incoming call) is left as it is', undefined, undefined],
    ['nor is any other request', request('MESSAGE', 4817), [4817, '4817 MESSAGE']],
  ] as const)('%s', (_n, sent, want) => {
    startCSeq({ _request: sent } as unknown as Parameters<typeof startCSeq>[0]);
    expect(sent ? [sent.cseq, sent.headers.get('cseq')] : undefined).toEqual(want);
  });
});

describe('answeredCSeq', () => {
  /** A user agent as far as JsSIP's dialog and its requests read one. */
  const ua = { configuration: { uri: 'sip:cv000001@corvane.test', extra_headers: null }, newDialog: () => {}, destroyDialog: () => {} };
  // The two empty entries at the end produce the blank line that closes the headers of a SIP
  // message; the parser needs it to find where they stop.
  const invite = (cseq: number) =>
    [
      'INVITE sip:cv000001@app.invalid;transport=ws SIP/2.0',
      'Via: SIP/2.0/WSS 127.0.0.1:5066;branch=z9hG4bKx1',
      'From: <sip:+14155550101@corvane.test>;tag=far',
      'To: <sip:cv000001@corvane.test>',
      'Call-ID: c1',
      `CSeq: ${cseq} INVITE`,
      'Contact: <sip:127.0.0.8;line=sr-x>',
      'Content-Length: 0',
      '',
      '',
    ].join('\r\n');
  /** The dialog of a call this line answered (UAS) or made (UAC, its INVITE numbered `ownCSeq`). */
  const dialogOf = (type: 'UAS' | 'UAC', ownCSeq = 2) => {
    // An answered call gets an INVITE numbered 4711 by the far end. Each side counts its own
    // requests, so this number must not turn up in those the line sends.
    const message = parseMessage(invite(type === 'UAS' ? 4711 : ownCSeq), ua);
    // The To header in the text has no tag, as in any first INVITE. A dialog is identified by the
    // tags of both sides, so the missing one is added here.
    message.to_tag = 'mine';
    if (type === 'UAC') message.cseq = ownCSeq;
    return new Dialog({ _ua: ua }, message, type);
  };
  // Each request made moves the dialog's counter, so the methods must be created in the order in
  // which a call would send them.
  const cseqs = (dialog: { _createRequest(m: string, h: unknown[], b: null): { getHeader(n: string): string } }, methods: string[]) =>
    methods.map((m) => dialog._createRequest(m, [], null).getHeader('cseq'));

  // An ACK repeats the number of its INVITE and every other method here takes the next one. An
  // answered call therefore runs 1, 1, 2, 2, 3, while a call made with INVITE 2 goes on with 3, 3,
  // 4.
  it.each([
    [
      'a hold, its ACK, the resume, its ACK and the BYE count from 1',
      'UAS',
      ['INVITE', 'ACK', 'INVITE', 'ACK', 'BYE'],
      ['1 INVITE', '1 ACK', '2 INVITE', '2 ACK', '3 BYE'],
    ],
    ['a BYE alone is 1', 'UAS', ['BYE'], ['1 BYE']],
    ['a session refresh (UPDATE), then the BYE', 'UAS', ['UPDATE', 'BYE'], ['1 UPDATE', '2 BYE']],
    ['a call this line made counts on from its own INVITE', 'UAC', ['INVITE', 'ACK', 'BYE'], ['3 INVITE', '3 ACK', '4 BYE']],
  ] as const)('%s', (_n, type, methods, want) => {
    const dialog = dialogOf(type);
    // Applied once, before the dialog has made any request; the numbers that follow come from
    // JsSIP's own counting.
    answeredCSeq({ _dialog: dialog } as unknown as Parameters<typeof answeredCSeq>[0]);
    expect(cseqs(dialog, [...methods])).toEqual(want);
  });

  it('leaves a session of no dialog yet as it is', () => {
    expect(() => answeredCSeq({ _dialog: null } as unknown as Parameters<typeof answeredCSeq>[0])).not.toThrow();
  });
});

describe('paymentReason', () => {
  // Only the protocol SIP with a cause of exactly 402 counts, so 4020 and a Q.850 cause of 402
  // both give null. Null means the call ended for another reason, whereas a 402 without a text
  // still gives the standard phrase of that status.
  it.each([
    [
      'the balance used up: its text',
      'SIP;cause=402;text="Account service has been suspended, please recharge to resume calling"',
      'Account service has been suspended, please recharge to resume calling',
    ],
    ['spaces and letters of either case', ' sip ; Cause = 402 ; TEXT = "Balance used up"', 'Balance used up'],
    ['402 with no text', 'SIP;cause=402', 'Payment Required'],
    ['another cause (a dead call)', 'SIP;cause=408;text="Media timeout"', null],
    ['a Q.850 cause that reads like it', 'Q.850;cause=402;text="x"', null],
    ['a cause that only starts with 402', 'SIP;cause=4020;text="x"', null],
    ['no Reason', undefined, null],
  ])('%s', (_name, header, want) => {
    expect(paymentReason(header)).toBe(want);
  });
});

describe('the call a MESSAGE of keys belongs to', () => {
  // The header decides whether the MESSAGE carries a key at all: missing or empty, the result is
  // undefined even though the MESSAGE has a Call-ID of its own. That own id is used only when the
  // header says "same" once trimmed.
  it.each([
    ['the Call-ID its header names', 'a84b4c76e66710@10.0.0.7', '!!:masked', 'a84b4c76e66710@10.0.0.7'],
    ['its own Call-ID where the header says "same" (a call masked toward the app)', 'same', '!!:masked', '!!:masked'],
    ['the header’s spaces aside', '  same ', '!!:masked', '!!:masked'],
    ['none where the header says "same" of a MESSAGE with no Call-ID', 'same', undefined, undefined],
    ['none for a MESSAGE that is no key’s', undefined, '!!:masked', undefined],
    ['none for an empty header', '', '!!:masked', undefined],
  ])('%s', (_name, header, own, want) => {
    // Answers to this one header name only, so a lookup under another name would find nothing and
    // fail the cases that expect an id.
    const request = { getHeader: (name: string) => (name === 'X-Corvane-Keys-For' ? header : undefined), call_id: own };
    expect(keysCallId(request)).toBe(want);
  });
});

describe('who calls, as an incoming INVITE names it', () => {
  // Looks names up exactly as written, case included, unlike a real SIP message.
  const headers = (h: Record<string, string>) => ({ getHeader: (name: string) => h[name] });
  // The caller is taken from its extension first, then from the number header, then from a From
  // user that reads as a full number. With none of these, a call to a full number shows Anonymous,
  // but a call to a short one, such as 201, leaves the number empty because the caller is a
  // colleague. A colleague's name is passed on when there is one; for a call to a full number, the
  // name appears only where the number is unknown, so "Front Desk" is dropped once 12025550177 is
  // given.
  it.each([
    [
      'a user from its number',
      { 'X-Quorvin-Caller_ID_Number': '14155550101', 'X-Corvane-Called': '12025550123' },
      'cv000001',
      'Demo User',
      { from: '+14155550101', to: '+12025550123' },
    ],
    ['an outside caller that withheld its number', { 'X-Corvane-Called': '12025550123' }, 'anonymous', 'Anonymous', { from: 'Anonymous', to: '+12025550123' }],
    [
      'a phone with no number header is never shown by its SIP user name: its number is not known',
      { 'X-Corvane-Called': '12025550123' },
      'phone-bs1',
      '',
      { from: 'Anonymous', to: '+12025550123' },
    ],
    [
      'a phone with no number header, by its account’s name',
      { 'X-Corvane-Called': '12025550123' },
      'phone-bs1',
      'Front Desk',
      { from: 'Anonymous', to: '+12025550123', name: 'Front Desk' },
    ],
    ['a phone whose From is its number, with a plus', { 'X-Corvane-Called': '12025550123' }, '+12025550177', '', { from: '+12025550177', to: '+12025550123' }],
    ['a phone whose From is its number, bare digits', { 'X-Corvane-Called': '12025550123' }, '12025550177', '', { from: '+12025550177', to: '+12025550123' }],
    ['a From of a short id is no number', { 'X-Corvane-Called': '12025550123' }, '7', '', { from: 'Anonymous', to: '+12025550123' }],
    [
      'a plain phone by the number the server names, not its user name',
      { 'X-Quorvin-Caller_ID_Number': '12025550177', 'X-Corvane-Called': '14155550101' },
      'phone-bs1',
      'Front Desk',
      { from: '+12025550177', to: '+14155550101' },
    ],
    [
      'a colleague by its extension',
      { 'X-Corvane-Caller-Extension': '200', 'X-Quorvin-Caller_ID_Number': '14155550101', 'X-Corvane-Called': '201' },
      'cv000001',
      'Demo User',
      { from: '200', to: '201', name: 'Demo User' },
    ],
    [
      'a colleague without an extension, by its number',
      { 'X-Quorvin-Caller_ID_Number': '14155550101', 'X-Corvane-Called': '201' },
      'cv000001',
      'Demo User',
      { from: '+14155550101', to: '201', name: 'Demo User' },
    ],
    ['a colleague with neither, by its name alone', { 'X-Corvane-Called': '20105' }, 'cv000002', 'Rita Vance', { from: '', to: '20105', name: 'Rita Vance' }],
    ['a colleague with neither and no name', { 'X-Corvane-Called': '201' }, 'cv000002', '', { from: '', to: '201' }],
  ])('%s', (_name, h, user, display, party) => {
    // The third argument is the same in all cases and must not appear in any result. toEqual
    // treats a name that is undefined like one that is absent, so the cases without a name accept
    // either.
    expect(incomingParty(headers(h), { user, name: display }, 'cv000009')).toEqual(party);
  });
});
