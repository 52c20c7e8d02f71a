import { ownTexts } from '../../../util/langu/own_texts';

/** The label page's texts ("{count}": the number of members); the catalogue has no keys for them. */
export const setLabelTexts = ownTexts('contact label page', {
  en: { title: 'Set label', labelName: 'Label name', label: 'Family', members: 'Label member ({count})' },
  dn: { title: 'लेबल सेट करें', labelName: 'लेबल का नाम', label: 'परिवार', members: 'लेबल के सदस्य ({count})' },
  jp: { title: 'ラベルを設定', labelName: 'ラベル名', label: '家族', members: 'ラベルのメンバー（{count}）' },
  kr: { title: '라벨 설정', labelName: '라벨 이름', label: '가족', members: '라벨 멤버 ({count})' },
  br: { title: 'Definir etiqueta', labelName: 'Nome da etiqueta', label: 'Família', members: 'Membros da etiqueta ({count})' },
  zh_Hans: { title: '设置标签', labelName: '标签名称', label: '家人', members: '标签成员（{count}）' },
  zh_Fans: { title: '設定標籤', labelName: '標籤名稱', label: '家人', members: '標籤成員（{count}）' },
  de: { title: 'Etikett festlegen', labelName: 'Name des Etiketts', label: 'Familie', members: 'Mitglieder des Etiketts ({count})' },
  fr: { title: 'Définir l’étiquette', labelName: 'Nom de l’étiquette', label: 'Famille', members: 'Membres de l’étiquette ({count})' },
  ru: { title: 'Задать метку', labelName: 'Название метки', label: 'Семья', members: 'Участники метки ({count})' },
});
