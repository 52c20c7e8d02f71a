import { ownTexts } from '../../util/langu/own_texts';

/** The password change page's card headings and its refusals before asking the service; the catalogue has no keys for them. */
export const passwordChangeTexts = ownTexts('password change', {
  en: {
    settings: 'Password settings',
    requirements: 'Password requirements',
    sameAsOld: 'The new password cannot be the same as the old one',
    checkRules: 'Please check that the passwords meet the requirements',
  },
  dn: {
    settings: 'पासवर्ड सेटिंग',
    requirements: 'पासवर्ड की आवश्यकताएँ',
    sameAsOld: 'नया पासवर्ड पुराने पासवर्ड जैसा नहीं हो सकता',
    checkRules: 'कृपया जाँचें कि पासवर्ड आवश्यकताओं को पूरा करते हैं',
  },
  jp: {
    settings: 'パスワード設定',
    requirements: 'パスワードの条件',
    sameAsOld: '新しいパスワードは古いパスワードと同じにできません',
    checkRules: 'パスワードが条件を満たしているか確認してください',
  },
  kr: {
    settings: '비밀번호 설정',
    requirements: '비밀번호 요구 사항',
    sameAsOld: '새 비밀번호는 이전 비밀번호와 같을 수 없습니다',
    checkRules: '비밀번호가 요구 사항을 충족하는지 확인해 주세요',
  },
  br: {
    settings: 'Configuração da senha',
    requirements: 'Requisitos da senha',
    sameAsOld: 'A nova senha não pode ser igual à antiga',
    checkRules: 'Verifique se as senhas atendem aos requisitos',
  },
  zh_Hans: {
    settings: '密码设置',
    requirements: '密码要求',
    sameAsOld: '新密码不能与旧密码相同',
    checkRules: '请检查密码填写是否符合要求',
  },
  zh_Fans: {
    settings: '密碼設定',
    requirements: '密碼要求',
    sameAsOld: '新密碼不能與舊密碼相同',
    checkRules: '請檢查密碼填寫是否符合要求',
  },
  de: {
    settings: 'Passworteinstellungen',
    requirements: 'Passwortanforderungen',
    sameAsOld: 'Das neue Passwort darf nicht mit dem alten übereinstimmen',
    checkRules: 'Bitte prüfen Sie, ob die Passwörter die Anforderungen erfüllen',
  },
  fr: {
    settings: 'Paramètres du mot de passe',
    requirements: 'Exigences du mot de passe',
    sameAsOld: 'Le nouveau mot de passe doit être différent de l’ancien',
    checkRules: 'Vérifiez que les mots de passe respectent les exigences',
  },
  ru: {
    settings: 'Настройки пароля',
    requirements: 'Требования к паролю',
    sameAsOld: 'Новый пароль не может совпадать со старым',
    checkRules: 'Проверьте, что пароли соответствуют требованиям',
  },
});
