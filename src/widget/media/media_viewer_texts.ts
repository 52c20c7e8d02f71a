import { ownTexts } from '../../util/langu/own_texts';

/** The names of the full-screen picture browser and video page, as read out; the catalogue has no keys for them. */
export const mediaViewerTexts = ownTexts('full-screen pictures and video', {
  en: { photos: 'Photos', video: 'Video' },
  dn: { photos: 'तस्वीरें', video: 'वीडियो' },
  jp: { photos: '写真', video: '動画' },
  kr: { photos: '사진', video: '동영상' },
  br: { photos: 'Fotos', video: 'Vídeo' },
  zh_Hans: { photos: '照片', video: '视频' },
  zh_Fans: { photos: '照片', video: '影片' },
  de: { photos: 'Fotos', video: 'Videowiedergabe' },
  fr: { photos: 'Galerie photo', video: 'Vidéo' },
  ru: { photos: 'Фотографии', video: 'Видео' },
});
