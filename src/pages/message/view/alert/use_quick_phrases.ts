import { useEffect, useRef, useState } from 'react';
import { UpdateDataEvent } from '../../../../util/event/at_event_model';
import { useNoti } from '../../../../util/event/use_noti';
import { LogUtil } from '../../../../util/log/log_util';
import { ATPhraseHandle } from './at_phrase_handle';
import type { ATSmsQuickPhraseGroup } from './at_phrase_model';

const KINDS = ['text', 'pic', 'link'] as const;

/**
 * The quick-phrase sheet's state: the kind shown (text, pictures, links), its groups and the group chosen, the text
 * search (text phrases only), and the pictures picked. A text phrase saved elsewhere reloads the text tab.
 */
export function useQuickPhrases() {
  const shown = useRef(true);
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
      LogUtil.error(`ATQuickPhraseSheet load error: ${String(e)}`, 'APP');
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
        LogUtil.error(`ATQuickPhraseSheet load error: ${String(e)}`, 'APP');
      }
    }
    if (shown.current) setLoading(false);
  };

  return { shown, top, groups, groupIndex, setGroupIndex, query, setQuery, loading, picked, setPicked, switchTop, search };
}
