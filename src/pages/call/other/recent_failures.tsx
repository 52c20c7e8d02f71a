import { failureRing } from '../../../util/log/failure_ring';
import { ownTexts } from '../../../util/langu/own_texts';
import { useSnapshot } from '../../../util/store/snapshot_store';

// The catalogue has no key for this heading.
const heading = ownTexts('recent failures', {
  en: 'Recent failures',
  zh_Hans: '最近的故障',
  zh_Fans: '最近的故障',
  jp: '最近の障害',
  kr: '최근 오류',
  de: 'Letzte Fehler',
  fr: 'Échecs récents',
  ru: 'Недавние сбои',
  br: 'Falhas recentes',
  dn: 'हाल की विफलताएँ',
});

function stamp(at: number): string {
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * The failures the app kept (this run and the previous ones), newest first, folded under one line: what support
 * asks for when something went wrong. The texts are the app's own log lines, shown as text.
 */
export function RecentFailures() {
  const entries = useSnapshot(failureRing.entries);
  if (entries.length === 0) return null;
  return (
    <details className="cd-failures" data-testid="recent-failures">
      <summary>{`${heading()} (${entries.length})`}</summary>
      <ol>
        {[...entries].reverse().map((e, i) => (
          <li key={`${e.at}-${i}`}>
            <span className="cd-grey">{`${stamp(e.at)} [${e.tag}] `}</span>
            {e.message}
          </li>
        ))}
      </ol>
    </details>
  );
}
