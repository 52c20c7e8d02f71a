import { ownTexts } from '../../../util/langu/own_texts';

/** A contact's gender as shown, by its code: not known, male, female. */
const genderTexts = ownTexts('contact gender', {
  en: { unknown: 'Unknown', male: 'Male', female: 'Female' },
  dn: { unknown: 'अज्ञात', male: 'पुरुष', female: 'महिला' },
  jp: { unknown: '不明', male: '男性', female: '女性' },
  kr: { unknown: '알 수 없음', male: '남성', female: '여성' },
  br: { unknown: 'Desconhecido', male: 'Masculino', female: 'Feminino' },
  zh_Hans: { unknown: '未知', male: '男', female: '女' },
  zh_Fans: { unknown: '未知', male: '男', female: '女' },
  de: { unknown: 'Unbekannt', male: 'Männlich', female: 'Weiblich' },
  fr: { unknown: 'Inconnu', male: 'Homme', female: 'Femme' },
  ru: { unknown: 'Неизвестно', male: 'Мужской', female: 'Женский' },
});

/** The gender labels by gender code (0, 1, 2), in the language in use. */
export function genderLabels(): readonly [string, string, string] {
  const t = genderTexts();
  return [t.unknown, t.male, t.female];
}
