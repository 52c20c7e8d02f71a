import { LANGU } from './l10n';

/**
 * The texts of the "open in another tab" page. The generated catalogue has no keys for it, so its texts live
 * here, in the catalogue's languages (English, Hindi, the two Chinese, Korean and Russian so far; the others show
 * English, as the catalogue does).
 */
interface ActiveTabTexts {
  title: string;
  desc: string;
  useHere: string;
  moving: string;
}

const EN: ActiveTabTexts = {
  title: 'Corvane is open in another tab',
  desc: 'Only one tab can run your account at a time. Use it here to move your calls, messages and data to this tab.',
  useHere: 'Use here',
  moving: 'Moving to this tab…',
};

const TABLES = new Map<string, ActiveTabTexts>([
  ['en', EN],
  [
    'dn',
    {
      title: 'Corvane किसी अन्य टैब में खुला है',
      desc: 'एक समय में केवल एक टैब आपका खाता चला सकता है। अपनी कॉल, संदेश और डेटा इस टैब में लाने के लिए यहाँ उपयोग करें।',
      useHere: 'यहाँ उपयोग करें',
      moving: 'इस टैब में ला रहे हैं…',
    },
  ],
  [
    'zh_Hans',
    {
      title: 'Corvane 已在另一个标签页中打开',
      desc: '同一时间只能有一个标签页使用您的账号。在此处使用，即可将通话、消息和数据转到此标签页。',
      useHere: '在此处使用',
      moving: '正在转到此标签页…',
    },
  ],
  [
    'zh_Fans',
    {
      title: 'Corvane 已在另一個分頁中開啟',
      desc: '同一時間只能有一個分頁使用您的帳號。在此處使用，即可將通話、訊息和資料轉到此分頁。',
      useHere: '在此處使用',
      moving: '正在轉到此分頁…',
    },
  ],
  [
    'kr',
    {
      title: 'Corvane이 다른 탭에서 열려 있습니다',
      desc: '한 번에 하나의 탭에서만 계정을 사용할 수 있습니다. 여기에서 사용하면 통화, 메시지, 데이터가 이 탭으로 옮겨집니다.',
      useHere: '여기에서 사용',
      moving: '이 탭으로 옮기는 중…',
    },
  ],
  [
    'ru',
    {
      title: 'Corvane открыт в другой вкладке',
      desc: 'Аккаунт может работать только в одной вкладке. Нажмите «Использовать здесь», чтобы перенести звонки, сообщения и данные в эту вкладку.',
      useHere: 'Использовать здесь',
      moving: 'Переносим в эту вкладку…',
    },
  ],
]);

/** The texts in the language in use. */
export function activeTabTexts(): ActiveTabTexts {
  const locale = LANGU.currentLocaleName ?? 'en';
  return TABLES.get(locale) ?? TABLES.get(locale.split(/[_-]/)[0]) ?? EN;
}
