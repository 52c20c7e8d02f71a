import { ownTexts } from '../../util/langu/own_texts';

/** The pages of a route name that is not in the table and of a route opened with arguments it cannot read. */
export const missingPageTexts = ownTexts('page not found', {
  en: {
    notFound: 'Page not found',
    notFoundDesc: 'This page does not exist.',
    unavailable: 'Page not available',
    unavailableDesc: 'This page could not be opened',
  },
  dn: {
    notFound: 'पेज नहीं मिला',
    notFoundDesc: 'यह पेज मौजूद नहीं है।',
    unavailable: 'पेज उपलब्ध नहीं है',
    unavailableDesc: 'यह पेज खोला नहीं जा सका',
  },
  jp: {
    notFound: 'ページが見つかりません',
    notFoundDesc: 'このページは存在しません。',
    unavailable: 'ページを表示できません',
    unavailableDesc: 'このページを開けませんでした',
  },
  kr: {
    notFound: '페이지를 찾을 수 없음',
    notFoundDesc: '이 페이지는 없습니다.',
    unavailable: '페이지를 사용할 수 없음',
    unavailableDesc: '이 페이지를 열 수 없습니다',
  },
  br: {
    notFound: 'Página não encontrada',
    notFoundDesc: 'Esta página não existe.',
    unavailable: 'Página indisponível',
    unavailableDesc: 'Não foi possível abrir esta página',
  },
  zh_Hans: {
    notFound: '找不到页面',
    notFoundDesc: '此页面不存在。',
    unavailable: '页面不可用',
    unavailableDesc: '无法打开此页面',
  },
  zh_Fans: {
    notFound: '找不到頁面',
    notFoundDesc: '此頁面不存在。',
    unavailable: '頁面無法使用',
    unavailableDesc: '無法開啟此頁面',
  },
  de: {
    notFound: 'Seite nicht gefunden',
    notFoundDesc: 'Diese Seite gibt es nicht.',
    unavailable: 'Seite nicht verfügbar',
    unavailableDesc: 'Diese Seite konnte nicht geöffnet werden',
  },
  fr: {
    notFound: 'Page introuvable',
    notFoundDesc: 'Cette page n’existe pas.',
    unavailable: 'Page indisponible',
    unavailableDesc: 'Impossible d’ouvrir cette page',
  },
  ru: {
    notFound: 'Страница не найдена',
    notFoundDesc: 'Такой страницы нет.',
    unavailable: 'Страница недоступна',
    unavailableDesc: 'Не удалось открыть эту страницу',
  },
});
