import { ownTexts } from '../../util/langu/own_texts';

/** The titles of the date and time pickers; the generated catalogue has no keys for them. */
export const pickerTexts = ownTexts('date and time pickers', {
  en: { date: 'Select date', time: 'Select time' },
  dn: { date: 'तारीख चुनें', time: 'समय चुनें' },
  jp: { date: '日付を選択', time: '時刻を選択' },
  kr: { date: '날짜 선택', time: '시간 선택' },
  br: { date: 'Selecionar data', time: 'Selecionar hora' },
  zh_Hans: { date: '选择日期', time: '选择时间' },
  zh_Fans: { date: '選擇日期', time: '選擇時間' },
  de: { date: 'Datum auswählen', time: 'Uhrzeit auswählen' },
  fr: { date: 'Choisir la date', time: "Choisir l'heure" },
  ru: { date: 'Выберите дату', time: 'Выберите время' },
});
