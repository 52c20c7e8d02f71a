import { ownTexts } from './own_texts';

/** The texts of the "open in another tab" page; the generated catalogue has no keys for it. */
export const activeTabTexts = ownTexts('open in another tab', {
  en: {
    title: 'Corvane is open in another tab',
    desc: 'Only one tab can run your account at a time. Use it here to move your calls, messages and data to this tab.',
    useHere: 'Use here',
    moving: 'Moving to this tab…',
  },
  dn: {
    title: 'Corvane किसी अन्य टैब में खुला है',
    desc: 'एक समय में केवल एक टैब आपका खाता चला सकता है। अपनी कॉल, संदेश और डेटा इस टैब में लाने के लिए यहाँ उपयोग करें।',
    useHere: 'यहाँ उपयोग करें',
    moving: 'इस टैब में ला रहे हैं…',
  },
  jp: {
    title: 'Corvane は別のタブで開いています',
    desc: 'アカウントを使えるのは一度に一つのタブだけです。「ここで使う」を選ぶと、通話・メッセージ・データがこのタブに移ります。',
    useHere: 'ここで使う',
    moving: 'このタブに移動しています…',
  },
  kr: {
    title: 'Corvane이 다른 탭에서 열려 있습니다',
    desc: '한 번에 하나의 탭에서만 계정을 사용할 수 있습니다. 여기에서 사용하면 통화, 메시지, 데이터가 이 탭으로 옮겨집니다.',
    useHere: '여기에서 사용',
    moving: '이 탭으로 옮기는 중…',
  },
  br: {
    title: 'O Corvane está aberto em outra aba',
    desc: 'Só uma aba por vez pode usar sua conta. Use aqui para trazer suas chamadas, mensagens e dados para esta aba.',
    useHere: 'Usar aqui',
    moving: 'Trazendo para esta aba…',
  },
  zh_Hans: {
    title: 'Corvane 已在另一个标签页中打开',
    desc: '同一时间只能有一个标签页使用您的账号。在此处使用，即可将通话、消息和数据转到此标签页。',
    useHere: '在此处使用',
    moving: '正在转到此标签页…',
  },
  zh_Fans: {
    title: 'Corvane 已在另一個分頁中開啟',
    desc: '同一時間只能有一個分頁使用您的帳號。在此處使用，即可將通話、訊息和資料轉到此分頁。',
    useHere: '在此處使用',
    moving: '正在轉到此分頁…',
  },
  de: {
    title: 'Corvane ist in einem anderen Tab geöffnet',
    desc: 'Ihr Konto kann immer nur in einem Tab laufen. Mit „Hier verwenden“ holen Sie Anrufe, Nachrichten und Daten in diesen Tab.',
    useHere: 'Hier verwenden',
    moving: 'Wird in diesen Tab geholt…',
  },
  fr: {
    title: 'Corvane est ouvert dans un autre onglet',
    desc: 'Un seul onglet à la fois peut utiliser votre compte. Utilisez-le ici pour amener vos appels, messages et données dans cet onglet.',
    useHere: 'Utiliser ici',
    moving: 'Transfert vers cet onglet…',
  },
  ru: {
    title: 'Corvane открыт в другой вкладке',
    desc: 'Аккаунт может работать только в одной вкладке. Нажмите «Использовать здесь», чтобы перенести звонки, сообщения и данные в эту вкладку.',
    useHere: 'Использовать здесь',
    moving: 'Переносим в эту вкладку…',
  },
});
