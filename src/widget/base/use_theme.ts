import { useReducer } from 'react';
import { ColorModel } from '../../util/color/color_model';
import { ThemeModelEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';

/** Redraws the component on every theme change; answers whether dark mode is in force. */
export function useThemeRedraw(): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useNoti(ThemeModelEvent, () => redraw());
  return ColorModel.isDarkMode;
}
