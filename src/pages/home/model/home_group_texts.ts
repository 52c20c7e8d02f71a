import { ownTexts } from '../../../util/langu/own_texts';

/** The small mark at the right of each Home group's heading; the catalogue has no keys for them. */
export const homeGroupMarks = ownTexts('home group marks', {
  en: { CALL: 'CALL', NUMBER: 'NUMBER', TEAM: 'TEAM' },
  dn: { CALL: 'कॉल', NUMBER: 'नंबर', TEAM: 'टीम' },
  jp: { CALL: '通話', NUMBER: '番号', TEAM: 'チーム' },
  kr: { CALL: '통화', NUMBER: '번호', TEAM: '팀' },
  br: { CALL: 'CHAMADAS', NUMBER: 'NÚMEROS', TEAM: 'EQUIPE' },
  zh_Hans: { CALL: '通话', NUMBER: '号码', TEAM: '团队' },
  zh_Fans: { CALL: '通話', NUMBER: '號碼', TEAM: '團隊' },
  de: { CALL: 'ANRUFE', NUMBER: 'NUMMERN', TEAM: 'PERSONAL' },
  fr: { CALL: 'APPELS', NUMBER: 'NUMÉROS', TEAM: 'ÉQUIPE' },
  ru: { CALL: 'ЗВОНКИ', NUMBER: 'НОМЕРА', TEAM: 'КОМАНДА' },
});
