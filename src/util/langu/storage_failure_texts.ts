import { ownTexts } from './own_texts';

/**
 * The texts of the notice shown when this device's message storage stopped working; the generated catalogue has no
 * keys for them.
 */
export const storageFailureTexts = ownTexts('message storage failed', {
  en: {
    message: 'Corvane cannot read or save your messages on this device right now. Reload to continue; nothing kept on the server is lost.',
    reload: 'Reload',
  },
  dn: {
    message: 'Corvane अभी इस डिवाइस पर आपके संदेश पढ़ या सहेज नहीं पा रहा है। जारी रखने के लिए फिर से लोड करें; सर्वर पर रखा कुछ भी नहीं खोएगा।',
    reload: 'फिर से लोड करें',
  },
  jp: {
    message:
      'Corvane は現在、この端末でメッセージを読み込むことも保存することもできません。再読み込みして続けてください。サーバーに保存されている内容は失われません。',
    reload: '再読み込み',
  },
  kr: {
    message: 'Corvane이 지금 이 기기에서 메시지를 읽거나 저장할 수 없습니다. 계속하려면 새로고침하세요. 서버에 보관된 내용은 사라지지 않습니다.',
    reload: '새로고침',
  },
  br: {
    message: 'O Corvane não consegue ler nem salvar suas mensagens neste aparelho agora. Recarregue para continuar; nada do que está no servidor se perde.',
    reload: 'Recarregar',
  },
  zh_Hans: {
    message: 'Corvane 目前无法在此设备上读取或保存您的消息。请重新加载以继续；服务器上保存的内容不会丢失。',
    reload: '重新加载',
  },
  zh_Fans: {
    message: 'Corvane 目前無法在此裝置上讀取或儲存您的訊息。請重新載入以繼續；伺服器上保存的內容不會遺失。',
    reload: '重新載入',
  },
  de: {
    message:
      'Corvane kann Ihre Nachrichten auf diesem Gerät gerade weder lesen noch speichern. Laden Sie neu, um fortzufahren; nichts, was auf dem Server liegt, geht verloren.',
    reload: 'Neu laden',
  },
  fr: {
    message:
      'Corvane ne peut pas lire ni enregistrer vos messages sur cet appareil pour le moment. Rechargez pour continuer ; rien de ce qui est conservé sur le serveur n’est perdu.',
    reload: 'Recharger',
  },
  ru: {
    message:
      'Corvane сейчас не может прочитать или сохранить ваши сообщения на этом устройстве. Перезагрузите страницу, чтобы продолжить; ничего из хранящегося на сервере не потеряется.',
    reload: 'Перезагрузить',
  },
});
