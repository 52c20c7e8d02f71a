import { textOrEmpty } from '../../../util/tools/empty_rules';
import type { BlockEntry } from '../../../util/protocol/answers/contact_answers';
import { Ban, Search, Trash2, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { ATTools } from '../../../util/tools/at_tools';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { avatarText, blockRowOf, filterBlockList, loadBlockList, unblock } from './block_list_model';
import { SwipeRow } from './swipe_row';
import './call_settings.css';

function dateLine(createTime: unknown): string {
  const t = textOrEmpty(createTime).trim();
  if (t === '' || t === 'null' || t === '0' || !/^\d+$/.test(t)) return '';
  return ATTools.formatDateSign(t, { symbol: '/' });
}

/** "/home/block": the blocked numbers, searchable, each unblocked by swiping its row. */
export function HomeBlockPage() {
  const l = useLangu();
  const { router } = useRoute();
  const [list, setShownList] = useState<unknown[]>([]);
  const [field, setField] = useState('');
  const mounted = useRef(true);
  // The list as the last load or unblock left it, which an unblock answered later starts from.
  const latest = useRef<unknown[]>([]);
  const setList = (next: unknown[]) => {
    latest.current = next;
    if (mounted.current) setShownList(next);
  };

  useEffect(() => {
    mounted.current = true;
    void loadBlockList().then((loaded) => {
      if (!mounted.current) return;
      latest.current = [...loaded];
      setShownList(latest.current);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const query = field.trim();
  const shown = filterBlockList(list, query);

  const remove = async (entry: BlockEntry) => {
    const close = ATToast.showGifLoadingText(l.lRecent_Detail_ChangeBlock_Cancel);
    const done = await unblock({ get: () => latest.current, set: setList }, entry);
    close();
    if (!mounted.current) return;
    if (done) ATToast.showSuccess(l.lRecent_Detail_ChangeBlock_Success);
    else AutoDismissibleToast.show(l.lRecent_Detail_ChangeBlock_Fail);
  };

  return (
    <div className="cs-page" data-testid="block-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lWorkbench_other_block} onBack={() => router.pop()} />}
        body={
          <div className="cs-body">
            <ATCard padding="0">
              <div className="cs-row cs-summary">
                <span className="cs-tile">
                  <Ban size={22} aria-hidden="true" />
                </span>
                <span className="cs-text">
                  <b>{l.lBlock_intercepted_title}</b>
                  <span className="cs-desc">{l.lBlock_intercepted_desc}</span>
                </span>
                <span className="cs-pill" data-testid="block-count">
                  {l.lBlock_count_tip(list.length)}
                </span>
              </div>
            </ATCard>
            <label className="cs-search">
              <Search size={18} aria-hidden="true" />
              <input
                type="text"
                inputMode="search"
                enterKeyHint="search"
                value={field}
                placeholder={l.lBlock_search_hint}
                aria-label={l.lBlock_search_hint}
                onChange={(e) => setField(e.target.value)}
                data-testid="block-search"
              />
              {query !== '' && (
                <button type="button" className="cs-icon-btn" aria-label={l.lClean_cancel} onClick={() => setField('')}>
                  <X size={18} aria-hidden="true" />
                </button>
              )}
            </label>
            <div className="cs-section">
              <span>{l.lBlock_list_title}</span>
              <small>{l.lBlock_list_tip}</small>
            </div>
            {shown.length === 0 ? (
              <div className="cs-empty" data-testid="block-empty">
                <span className="cs-tile">
                  <Ban size={26} aria-hidden="true" />
                </span>
                <b>{l.lBlock_empty_title}</b>
                <span className="cs-desc">{l.lBlock_empty_desc}</span>
              </div>
            ) : (
              <ATCard padding="0">
                {shown.map((e, i) => {
                  const entry = blockRowOf(e);
                  const number = entry.number;
                  return (
                    <SwipeRow
                      key={`${number}-${i}`}
                      testId="block-row"
                      onAction={() => void remove(entry)}
                      action={
                        <>
                          <Trash2 size={20} aria-hidden="true" />
                          <span>{l.lMessage_Room_Chat_Cell_Funtion_Delete}</span>
                        </>
                      }
                    >
                      <div className="cs-row">
                        <span className="cs-avatar">{avatarText(number)}</span>
                        <span className="cs-text">
                          <span className="cs-number" data-testid="block-number">
                            {ATObjectUtil.phoneFormattingThreeGroup(number)}
                          </span>
                          <span className="cs-desc">{dateLine(entry.createTime)}</span>
                        </span>
                      </div>
                    </SwipeRow>
                  );
                })}
              </ATCard>
            )}
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
