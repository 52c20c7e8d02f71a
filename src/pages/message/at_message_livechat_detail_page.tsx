/*
 * Shows one live-chat visitor and lets the user mail them, pin or mute the session, look at the
 * visits and report. The identity fields come from the session handed in, while address, page,
 * device, pin and mute live in state that starts from that session and is replaced by update
 * events. On opening, the page asks for fresh visitor details, and the answer arrives as such an
 * event. When the call record names a number or a call, a number card is added, which can set the
 * title and avatar shown at the head.
 */
import { Ban, BellOff, ChevronRight, Flag, Globe, Link2, Mail, MonitorSmartphone, Pin, PinOff, ShieldBan, User, Volume2 } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { copyText } from '../../models/device_model';
import { UpdateLivechatSessionEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { ATDataStore } from '../../util/store/at_data_store';
import type { ATRecentEntity } from '../../util/sql/entities/at_recent_entity';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATToast } from '../../widget/at_toast';
import { LivechatVisitsDialog } from './livechat/livechat_visits_dialog';
import { numberModeOf, VisitorAvatar, VisitorNumberCard } from './livechat/visitor_number_card';
import { encodeQueryParameters, livechatSupport, LivechatVisitorModel } from './livechat/livechat_visitor_model';
import './livechat/livechat.css';
import { textOrEmpty } from '../../util/tools/empty_rules';

/** The text form of a session value: "null" when the session or the value is absent. */
const form = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
/** A visitor value as shown: nothing for an absent one (a null marker). */
const shown = (v: string) => (['null', '(null)', '<null>'].includes(v.trim()) ? '' : v);

/**
 * The two unknown members arrive as route arguments, so the page checks their shape before it uses
 * them.
 */
interface DetailArgs {
  recent?: unknown;
  email?: string | null;
  session?: unknown;
  isOnline?: boolean;
}

/**
 * A row that can be tapped as a whole. An empty value leaves out its span, so a visitor without an
 * e-mail shows just the title and description.
 */
function InfoRow(p: { icon: ReactNode; title: string; desc: string; value?: string; danger?: boolean; chevron?: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={`ld-row${p.danger ? ' ld-danger' : ''}`} data-testid={p.testId} onClick={p.onTap}>
      <span className="ld-row-icon">{p.icon}</span>
      <span className="ld-row-text">
        <b>{p.title}</b>
        <small>{p.desc}</small>
      </span>
      {p.value ? <span className="ld-row-value">{p.value}</span> : null}
      {p.chevron && <ChevronRight size={18} className="ld-chevron" />}
    </button>
  );
}

/**
 * Looks like InfoRow but is a plain div, since these values cannot be tapped. Its value is drawn
 * even when empty, so the row keeps its place until an update brings one.
 */
function DeviceRow({ icon, title, value, testId }: { icon: ReactNode; title: string; value: string; testId: string }) {
  return (
    <div className="ld-row ld-static">
      <span className="ld-row-icon">{icon}</span>
      <span className="ld-row-text">
        <b>{title}</b>
        <small data-testid={testId}>{value}</small>
      </span>
    </div>
  );
}

function Section({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  return (
    <section className="ld-section">
      <div className="ld-section-head">
        <b>{title}</b>
        {subtitle && <small>{subtitle}</small>}
      </div>
      <div className="ld-card">{children}</div>
    </section>
  );
}

/** "/message/livechat/detail": one website visitor: who, online or not, the visit environment, pin and mute, security. */
export function ATMessageLivechatDetailPage(props: DetailArgs) {
  const l = useLangu();
  const { router } = useRoute();
  // Only a real ChatSessionEntity is accepted; a plain object with the same fields counts as no
  // session, and the texts below then come out empty.
  const session = props.session instanceof ChatSessionEntity ? props.session : null;
  // The call record the page was opened from (a visitor of a number); the route checks that it is a record.
  const recent = (typeof props.recent === 'object' && props.recent !== null ? props.recent : {}) as Partial<ATRecentEntity>;
  const sessionId = textOrEmpty(session?.sessionId);
  // Absent values are held as the text "null", so each field is a string. A session without an
  // address starts with ip "null", which the page draws as nothing.
  const [env, setEnv] = useState(() => ({
    ip: form(session?.ip),
    visitUrl: form(session?.visitUrl),
    device: form(session?.device),
    top: form(session?.top),
    mute: form(session?.mute),
  }));
  // Only a real true counts as online; a missing argument shows the visitor as offline.
  const isOnline = props.isOnline === true;

  useNoti(UpdateLivechatSessionEvent, (e) => {
    const s = e.session as unknown as ChatSessionEntity;
    // Updates for other visitors arrive here as well. Without this check their address and pin
    // state would replace those of the visitor on screen.
    if (textOrEmpty(s.sessionId) !== sessionId) return;
    // All five fields are replaced together and not merged: one that the event's session lacks
    // goes back to "null" even if it was known before.
    setEnv({ ip: form(s.ip), visitUrl: form(s.visitUrl), device: form(s.device), top: form(s.top), mute: form(s.mute) });
  });

  useEffect(() => {
    LivechatVisitorModel.askVisitorInfo(sessionId);
    // Leaving the page empties the stored search arguments. The void makes the clean-up return
    // nothing, as React expects, and not the promise of the write.
    return () => void ATDataStore.save('searchArguments', {});
    // The visitor's details are asked for once for the session the page was opened with; updates come as events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The live-chat road has no number: the title is the e-mail, else the visitor's name. A record that names a
  // number or a call adds the number card.
  const mode = numberModeOf(recent, textOrEmpty(props.email));
  // The computed title is only the first value: later changes of mode.title do not reach this
  // state, which the number card changes through onTitle.
  const [title, setTitle] = useState(mode.title);
  const [avatar, setAvatar] = useState('');
  // The card is left out only when there is no call type and no actions are to be shown; either
  // one alone is enough to bring it in.
  const numberCard = !mode.withoutCallType || mode.showActions;

  // Flipping pin or mute does not touch env here. The icons change when an update event for this
  // session comes in, so they follow the reported state and not the tap.
  const tile = async (what: 'email' | 'top' | 'mute' | 'block') => {
    if (what === 'email') LivechatVisitorModel.mailTo(textOrEmpty(session?.customerEmail));
    else if (what === 'top' || what === 'mute') await LivechatVisitorModel.flip(sessionId, what, env.mute);
  };
  // Handles taps on the rows, where the e-mail is copied; the e-mail tile above opens a mail to
  // the same address instead.
  const cell = async (what: string) => {
    if (what === 'email') {
      // Awaited so that the success notice appears after the copy has finished, and not at all if
      // it throws.
      await copyText(textOrEmpty(session?.customerEmail));
      ATToast.showSuccess(l.lTool_CopySuccess);
    } else if (what === 'report') {
      // The report goes to the support address, not to the visitor. The subject holds spaces, so
      // it is encoded before it joins the mail link.
      LivechatVisitorModel.mailTo(livechatSupport.email, encodeQueryParameters({ subject: 'Report From LiveChat' }));
    } else if (what === 'link') {
      void ATDragSheet.show(<LivechatVisitsDialog sessionId={sessionId} />, { title: l.lLivechatVisitRecords, scrollable: false, isAdapt: true });
    }
  };

  // Built anew on each render, so the icons follow env. Only "1" counts as on: "0" and the "null"
  // of an unknown value both draw the pin and the speaker in their off form.
  const tiles: Array<{ key: 'email' | 'top' | 'mute' | 'block'; label: string; icon: ReactNode; tint: string }> = [
    { key: 'email', label: l.llivechatn_email, icon: <Mail size={22} />, tint: 'ld-blue' },
    {
      key: 'top',
      label: l.llivechatn_top,
      icon: env.top === '1' ? <PinOff size={22} data-testid="tile-top-on" /> : <Pin size={22} data-testid="tile-top-off" />,
      tint: 'ld-violet',
    },
    {
      key: 'mute',
      label: l.llivechatn_mute,
      icon: env.mute === '1' ? <BellOff size={22} data-testid="tile-mute-on" /> : <Volume2 size={22} data-testid="tile-mute-off" />,
      tint: 'ld-orange',
    },
    { key: 'block', label: l.llivechatn_block, icon: <Ban size={22} />, tint: 'ld-red' },
  ];

  // Name and e-mail are read from the session prop and stay as they were when the page opened,
  // while the environment rows follow env. Those pass through shown, so an unknown address is
  // drawn as an empty line and not as the word null.
  return (
    <div className="ld-page" data-testid="livechat-detail">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.llivechat_detail} onBack={() => router.pop()} />}
        body={
          <div className="ld-body">
            <div className="ld-head">
              <div className="ld-avatar">
                <VisitorAvatar avatar={avatar} />
              </div>
              <b className="ld-title" data-testid="detail-title">
                {title}
              </b>
              <small>{l.llivechat_visitor}</small>
              <div className="ld-badges">
                <span className={`ld-badge ${isOnline ? 'ld-online' : 'ld-offline'}`} data-testid="detail-online">
                  {isOnline ? l.lonline : l.loffline}
                </span>
                <span className="ld-badge ld-support">{l.llivechat_support_session}</span>
              </div>
            </div>
            <div className="ld-tiles">
              {tiles.map((t) => (
                <button type="button" key={t.key} className={`ld-tile ${t.tint}`} data-testid={`tile-${t.key}`} onClick={() => void tile(t.key)}>
                  <span className="ld-tile-icon">{t.icon}</span>
                  <small>{t.label}</small>
                </button>
              ))}
            </div>
            <Section title={l.llivechat_visitor_info} subtitle={l.llivechat_support_profile}>
              <InfoRow
                icon={<User size={18} />}
                title={l.llivechat_name}
                desc={l.llivechat_name_desc}
                value={textOrEmpty(session?.name)}
                onTap={() => void cell('user')}
                testId="row-name"
              />
              <InfoRow
                icon={<Mail size={18} />}
                title={l.lregister_email}
                desc={l.llivechat_email_desc}
                value={textOrEmpty(session?.customerEmail)}
                chevron
                onTap={() => void cell('email')}
                testId="row-email"
              />
            </Section>
            <Section title={l.llivechat_visit_env} subtitle={l.llivechat_realtime_visitor}>
              <DeviceRow icon={<Globe size={18} />} title="IP" value={shown(env.ip)} testId="visitor-ip" />
              <DeviceRow icon={<MonitorSmartphone size={18} />} title={l.llivechat_device} value={shown(env.device)} testId="visitor-device" />
              <button type="button" className="ld-row" data-testid="visitor-page" onClick={() => void cell('link')}>
                <span className="ld-row-icon">
                  <Link2 size={18} />
                </span>
                <span className="ld-row-text">
                  <b className="ld-url" data-testid="visitor-url">
                    {shown(env.visitUrl)}
                  </b>
                  <small>{l.llivechat_visit_page}</small>
                </span>
                <ChevronRight size={18} className="ld-chevron" />
              </button>
            </Section>
            <Section title={l.llivechat_security_ops}>
              <InfoRow
                icon={<ShieldBan size={18} />}
                title={l.lRecent_Detail_Block}
                desc={l.llivechat_block_desc}
                danger
                chevron
                onTap={() => void cell('blacklist')}
              />
              <InfoRow
                icon={<Flag size={18} />}
                title={l.lMessage_Room_Detail_Complain}
                desc={l.llivechat_report_desc}
                danger
                chevron
                onTap={() => void cell('report')}
                testId="row-report"
              />
            </Section>
            {numberCard && <VisitorNumberCard recent={recent as ATRecentEntity} onTitle={setTitle} onAvatar={setAvatar} />}
            <ATPageCallOverlays />
          </div>
        }
      />
    </div>
  );
}
