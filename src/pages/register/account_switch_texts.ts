import { ownTexts } from '../../util/langu/own_texts';

/** The toasts of signing in over an account that is still signed in; the catalogue has no keys for them. */
export const accountSwitchTexts = ownTexts('signing in over another account', {
  en: { signOutFailed: 'Could not sign out', googleFailed: 'Google sign-in failed' },
  dn: { signOutFailed: 'साइन आउट नहीं हो सका', googleFailed: 'Google से साइन इन विफल रहा' },
  jp: { signOutFailed: 'ログアウトできませんでした', googleFailed: 'Google ログインに失敗しました' },
  kr: { signOutFailed: '로그아웃하지 못했습니다', googleFailed: 'Google 로그인에 실패했습니다' },
  br: { signOutFailed: 'Não foi possível sair', googleFailed: 'Falha ao entrar com o Google' },
  zh_Hans: { signOutFailed: '退出登录失败', googleFailed: '谷歌登录失败' },
  zh_Fans: { signOutFailed: '登出失敗', googleFailed: 'Google 登入失敗' },
  de: { signOutFailed: 'Abmelden fehlgeschlagen', googleFailed: 'Anmeldung mit Google fehlgeschlagen' },
  fr: { signOutFailed: 'Impossible de se déconnecter', googleFailed: 'Échec de la connexion avec Google' },
  ru: { signOutFailed: 'Не удалось выйти', googleFailed: 'Не удалось войти через Google' },
});
