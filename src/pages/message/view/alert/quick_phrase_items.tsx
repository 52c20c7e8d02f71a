// The phrases of the quick-phrase sheet's chosen group, as each kind shows them: text cards, pictures to pick, links.
import { Check, ChevronRight, Download, FileText, HelpCircle, Image as ImageIcon, Link, MessageCircle } from 'lucide-react';
import { ATHosts } from '../../../../util/config/at_hosts';
import { useLangu } from '../../../../util/langu/use_langu';
import type { ATSmsQuickPhraseEntity } from '../../../../util/sql/entities/at_sms_quick_phrase_entity';
import type { PhraseListEntry } from '../../../../util/protocol/answers/phrase_answers';
import { textOrEmpty } from '../../../../util/tools/empty_rules';
import { assetUrl, ATBaseValue } from '../../../../widget/base/at_base_value';
import { du } from '../../../../widget/base/at_units';
import type { PhrasePicture } from './at_phrase_model';
import { linkIconOf, phraseCard, type LinkIcon } from './quick_phrase_logic';

/**
 * The `Record` over `LinkIcon` needs an entry for each kind, so a kind added to that union without
 * an icon here fails type checking instead of giving an undefined component when a link is drawn.
 */
const ICONS: Record<LinkIcon, typeof Link> = { help: HelpCircle, doc: FileText, download: Download, chat: MessageCircle, link: Link };

/** Text phrases as cards (a first line in brackets is the card's title); a tap picks the phrase's text. */
export function PhraseTextItems({ items, onPick }: { items: ATSmsQuickPhraseEntity[]; onPick: (content: string) => void }) {
  return (
    <>
      {items.map((p, i) => {
        // One string feeds both the card and the tap, so `onPick` gets the whole phrase with its
        // first line, even when the card shows that line apart as a title.
        const content = textOrEmpty(p.content);
        const card = phraseCard(content);
        return (
          <button key={i} type="button" className="at-qp-card" data-testid="quick-phrase-text" onClick={() => onPick(content)}>
            {card.title !== null && <b>{card.title}</b>}
            <span>{card.body}</span>
          </button>
        );
      })}
    </>
  );
}

/** Pictures in a grid; a tap marks a picture chosen or not (on the item itself, and through `onToggle`). */
export function PhrasePicItems({ items, onToggle }: { items: PhrasePicture[]; onToggle: (img: string, chosen: boolean) => void }) {
  const l = useLangu();
  return (
    <div className="at-qp-grid" style={{ gap: du(30) }}>
      {items.map((pic, i) => {
        // The strict comparison turns a mark that was never set into false, so `aria-pressed` gets
        // a real boolean.
        const chosen = pic.selected === true;
        // An empty address draws the icon. A picture that fails to load has its source swapped on
        // the element alone, so `onToggle` still reports the item's own address.
        const img = textOrEmpty(pic.img);
        // `||` rather than `??` lets an empty name fall through to the title, and an empty title
        // to the "unnamed" text.
        const caption = textOrEmpty(pic.name) || textOrEmpty(pic.title) || l.lcreate_sms_unnamed;
        const second = textOrEmpty(pic.desc) || textOrEmpty(pic.content);
        return (
          <button
            key={i}
            type="button"
            className={`at-qp-pic ${chosen ? 'is-on' : ''}`}
            data-testid="quick-phrase-pic"
            aria-pressed={chosen}
            style={{ borderWidth: du(chosen ? 4 : 1.5) }}
            onClick={() => {
              // This changes the caller's object in place and draws nothing by itself: the border
              // and badge follow only when the owner renders again, so `onToggle` has to lead to a
              // state change there.
              pic.selected = !chosen;
              // `chosen` is the state before the tap, which is how `togglePicked` reads its
              // argument too: false appends the address, true drops its first occurrence.
              onToggle(img, chosen);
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
}

/** Links of the site, each with the icon its code calls for and its address; a tap hands the link on. */
export function PhraseLinkItems({ items, onTap }: { items: PhraseListEntry[]; onTap: (ch: PhraseListEntry) => void }) {
  const l = useLangu();
  return (
    <>
      {items.map((ch, i) => {
        // An entry without a code still gets a row: it falls to the plain link icon and shows the
        // bare site origin, with no trailing slash.
        const code = textOrEmpty(ch.code);
        // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
        // component held in a variable.
        const Icon = ICONS[linkIconOf(code)];
        return (
          <button key={i} type="button" className="at-qp-card at-qp-link" data-testid="quick-phrase-link" onClick={() => onTap(ch)}>
            <span className="at-qp-link-icon">
              <Icon aria-hidden="true" />
            </span>
            <span className="at-qp-link-text">
              <b>{textOrEmpty(ch.name) || l.lcreate_sms_unnamed}</b>
              <span>{code === '' ? ATHosts.siteOrigin : `${ATHosts.siteOrigin}/${code}`}</span>
            </span>
            <ChevronRight aria-hidden="true" />
          </button>
        );
      })}
    </>
  );
}
