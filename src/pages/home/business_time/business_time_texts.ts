import { ownTexts } from '../../../util/langu/own_texts';

/** The texts of the business hours sheets (a day's hours, the greeting choice) the catalogue has no keys for. */
export const businessTimeTexts = ownTexts('business hours sheets', {
  en: { workingHours: 'Working hours', saveDay: 'Save this day', inUse: 'In use', done: 'Done' },
  dn: { workingHours: 'कार्य समय', saveDay: 'इस दिन की सेटिंग सहेजें', inUse: 'उपयोग में', done: 'ठीक है' },
  jp: { workingHours: '営業時間帯', saveDay: 'この日の設定を保存', inUse: '使用中', done: '完了' },
  kr: { workingHours: '근무 시간대', saveDay: '이날 설정 저장', inUse: '사용 중', done: '확인' },
  br: { workingHours: 'Horário de trabalho', saveDay: 'Salvar este dia', inUse: 'Em uso', done: 'Concluir' },
  zh_Hans: { workingHours: '工作时段', saveDay: '保存当天设置', inUse: '当前使用', done: '确定' },
  zh_Fans: { workingHours: '工作時段', saveDay: '儲存當天設定', inUse: '目前使用', done: '確定' },
  de: { workingHours: 'Arbeitszeit', saveDay: 'Diesen Tag speichern', inUse: 'In Verwendung', done: 'Fertig' },
  fr: { workingHours: 'Heures de travail', saveDay: 'Enregistrer ce jour', inUse: 'Utilisé', done: 'Terminé' },
  ru: { workingHours: 'Рабочие часы', saveDay: 'Сохранить этот день', inUse: 'Используется', done: 'Готово' },
});
