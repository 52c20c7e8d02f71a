// The quick-phrase sheet's content: the phrase kinds as tabs, the phrases of each, and adding and editing one.
import type { Dict } from '../../../../util/tools/empty_rules';
import { Check, ChevronRight, Download, FileText, HelpCircle, Image as ImageIcon, Link, MessageCircle, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ThemeModelEvent, UpdateDataEvent } from '../../../../util/event/at_event_model';
import { useNoti } from '../../../../util/event/use_noti';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATHosts } from '../../../../util/config/at_hosts';
import { LogUtil } from '../../../../util/log/log_util';
import type { ATSmsQuickPhraseEntity } from '../../../../util/sql/entities/at_sms_quick_phrase_entity';
import { useRouteClose } from '../../../../widget/alerts/at_drag_sheet';
import { assetUrl, ATBaseValue } from '../../../../widget/base/at_base_value';
import { du, fu } from '../../../../widget/base/at_units';
import { currentSmsParty } from '../../model/sms_client_number';
import { ATPhraseHandle } from './at_phrase_handle';
import type { ATSmsQuickPhraseGroup } from './at_phrase_model';
import { groupTitle, linkIconOf, phraseCard, togglePicked, type LinkIcon } from './quick_phrase_logic';
import { textOrEmpty } from '../../../../util/tools/empty_rules';

export type QuickPhrasePick = (kind: 'text' | 'pic', value: string) => void;

const KINDS = ['text', 'pic', 'link'] as const;

const ICONS: Record<LinkIcon, typeof Link> = { help: HelpCircle, doc: FileText, download: Download, chat: MessageCircle, link: Link };

export function QuickPhraseBody({ onSelected }: { onSelected: QuickPhrasePick }) {
  const l = useLangu();
  const close = useRouteClose();
  const shown = useRef(true);
  const [, redraw] = useState(0);
  const [top, setTop] = useState(0);
  const [groups, setGroups] = useState<ATSmsQuickPhraseGroup[]>([]);
  const [groupIndex, setGroupIndex] = useState(0);
  const [query, setQuery] = useState('');
  const searched = useRef('');
  const [loading, setLoading] = useState(true);
  const [picked, setPicked] = useState<string[]>([]);
  const topRef = useRef(0);

  // Only the latest load may fill the list: a tab switched while the first tab's phrases still load must not end
  // up showing them.
  const loadSeq = useRef(0);
  const load = async (kind: (typeof KINDS)[number]) => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setGroupIndex(0);
    try {
      const g = await ATPhraseHandle.getData(kind);
      if (shown.current && seq === loadSeq.current) setGroups([...g]);
    } catch (e) {
      LogUtil.log(`ATQuickPhraseSheet load error: ${String(e)}`, 'APP');
    }
    if (shown.current && seq === loadSeq.current) setLoading(false);
  };
  useEffect(() => {
    shown.current = true;
    void load('text');
    return () => {
      shown.current = false;
    };
  }, []);
  useNoti(ThemeModelEvent, () => redraw((n) => n + 1));
  useNoti(UpdateDataEvent, (e) => {
    if (e.kind !== 'quick_phrase_text' || topRef.current !== 0) return;
    setQuery('');
    searched.current = '';
    void load('text');
  });

  const switchTop = (i: number) => {
    setTop(i);
    topRef.current = i;
    setQuery('');
    searched.current = '';
    setPicked([]);
    void load(KINDS[i]!);
  };
  const search = async () => {
    setLoading(true);
    if (topRef.current === 0) {
      const t = query;
      try {
        if (t !== searched.current) {
          searched.current = t;
          setGroups([...(await ATPhraseHandle.search(t))]);
        } else if (t === '') setGroups([...(await ATPhraseHandle.search(''))]);
      } catch (e) {
        LogUtil.log(`ATQuickPhraseSheet load error: ${String(e)}`, 'APP');
      }
    }
    if (shown.current) setLoading(false);
  };
  const tapLink = async (ch: Dict) => {
    // The party of the open SMS conversation, else the channel's own number.
    const number = currentSmsParty() ?? textOrEmpty(ch['number']);
    try {
      const text = await ATPhraseHandle.generateLinkUrl(textOrEmpty(ch['code']), number);
      onSelected('text', text);
      if (shown.current) close();
    } catch (e) {
      LogUtil.log(`ATQuickPhraseSheet link error: ${String(e)}`, 'APP');
    }
  };

  const tabs = [l.lmessage_text, l.lMessage_Room_Function_Photo, l.lmessage_link];
  const gi = groupIndex >= groups.length ? 0 : groupIndex;
  const group = groups[gi];
  const items = group?.data ?? [];

  const right = () => {
    if (items.length === 0) return <div className="at-qp-none">{l.lMessage_Search_Title}</div>;
    if (top === 0)
      return (items as ATSmsQuickPhraseEntity[]).map((p, i) => {
        const content = textOrEmpty(p.content);
        const card = phraseCard(content);
        return (
          <button
            key={i}
            type="button"
            className="at-qp-card"
            data-testid="quick-phrase-text"
            onClick={() => {
              onSelected('text', content);
              close();
            }}
          >
            {card.title !== null && <b>{card.title}</b>}
            <span>{card.body}</span>
          </button>
        );
      });
    if (top === 1)
      return (
        <div className="at-qp-grid" style={{ gap: du(30) }}>
          {(items as Dict[]).map((pic, i) => {
            const chosen = pic['selected'] === true;
            const img = textOrEmpty(pic['img']);
            const caption = textOrEmpty(pic['name']) || textOrEmpty(pic['title']) || l.lcreate_sms_unnamed;
            const second = textOrEmpty(pic['desc']) || textOrEmpty(pic['content']);
            return (
              <button
                key={i}
                type="button"
                className={`at-qp-pic ${chosen ? 'is-on' : ''}`}
                data-testid="quick-phrase-pic"
                aria-pressed={chosen}
                style={{ borderWidth: du(chosen ? 4 : 1.5) }}
                onClick={() => {
                  pic['selected'] = !chosen;
                  setPicked((p) => togglePicked(p, img, chosen));
                }}
              >
                <span className="at-qp-pic-img">
                  {img === '' ? (
                    <ImageIcon aria-hidden="true" />
                  ) : (
                    <img src={img} alt="" onError={(e) => ((e.currentTarget as HTMLImageElement).src = assetUrl(ATBaseValue.img_contact_placeholder))} />
                  )}
                  {chosen && (
                    <span className="at-qp-badge">
                      <Check aria-hidden="true" />
                    </span>
                  )}
                </span>
                <span className="at-qp-caption">{caption}</span>
                {second !== '' && <span className="at-qp-second">{second}</span>}
              </button>
            );
          })}
        </div>
      );
    return (items as Dict[]).map((ch, i) => {
      const code = textOrEmpty(ch['code']);
      const Icon = ICONS[linkIconOf(code)];
      return (
        <button key={i} type="button" className="at-qp-card at-qp-link" data-testid="quick-phrase-link" onClick={() => void tapLink(ch)}>
          <span className="at-qp-link-icon">
            <Icon aria-hidden="true" />
          </span>
          <span className="at-qp-link-text">
            <b>{textOrEmpty(ch['name']) || l.lcreate_sms_unnamed}</b>
            <span>{code === '' ? ATHosts.siteOrigin : `${ATHosts.siteOrigin}/${code}`}</span>
          </span>
          <ChevronRight aria-hidden="true" />
        </button>
      );
    });
  };

  return (
    <div className="at-qp-sheet" data-testid="quick-phrase-sheet">
      <div className="at-qp-tabs" role="tablist">
        {tabs.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={top === i}
            className={`at-qp-tab ${top === i ? 'is-on' : ''}`}
            onClick={() => switchTop(i)}
            style={{ fontSize: fu(38) }}
          >
            {t}
          </button>
        ))}
      </div>
      {top === 0 && (
        <form
          className="at-qp-search"
          onSubmit={(e) => {
            e.preventDefault();
            void search();
          }}
        >
          <Search aria-hidden="true" width={18} height={18} />
          <input
            type="search"
            enterKeyHint="search"
            value={query}
            placeholder={l.lMessage_Search_Title}
            aria-label={l.lMessage_Search_Title}
            onChange={(e) => setQuery(e.target.value)}
            onBlur={() => void search()}
          />
        </form>
      )}
      <div className="at-qp-content">
        {loading ? (
          <div className="at-qp-center">
            <span className="at-qp-spinner" role="status" />
          </div>
        ) : groups.length === 0 ? (
          <div className="at-qp-center at-qp-none">{l.lEmpty}</div>
        ) : (
          <div className="at-qp-columns">
            <div className="at-qp-groups" style={{ width: du(240) }}>
              {groups.map((g, i) => (
                <button key={i} type="button" className={`at-qp-group ${i === gi ? 'is-on' : ''}`} onClick={() => setGroupIndex(i)}>
                  {groupTitle(g.name, l.lcreate_sms_unnamed)}
                </button>
              ))}
            </div>
            <div className="at-qp-split" />
            <div className="at-qp-items">{right()}</div>
          </div>
        )}
      </div>
      {top === 1 && (
        <button
          type="button"
          className="at-qp-done"
          data-testid="quick-phrase-done"
          disabled={picked.length === 0}
          onClick={() => {
            onSelected('pic', JSON.stringify(picked));
            close();
          }}
        >
          {l.lCreateNewMessage_Sheet_Done}
        </button>
      )}
    </div>
  );
}
