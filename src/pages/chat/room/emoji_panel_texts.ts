import { ownTexts } from '../../../util/langu/own_texts';

/** What the emoji panel's recent tab says while no emoji was used; the catalogue has no key for it. */
export const emojiPanelTexts = ownTexts('emoji panel', {
  en: { noRecents: 'No Recents' },
  dn: { noRecents: 'हाल में कोई इमोजी नहीं' },
  jp: { noRecents: '最近使った絵文字はありません' },
  kr: { noRecents: '최근 사용한 이모지 없음' },
  br: { noRecents: 'Nenhum emoji recente' },
  zh_Hans: { noRecents: '暂无最近使用' },
  zh_Fans: { noRecents: '暫無最近使用' },
  de: { noRecents: 'Keine zuletzt verwendeten' },
  fr: { noRecents: 'Aucun emoji récent' },
  ru: { noRecents: 'Нет недавних' },
});
