import { useReducer } from 'react';
import { ATNotifyUpdateAvatarName } from './at_event_model';
import { useNoti } from './use_noti';

/** Draws the component again when the user has saved a new picture, for a view that shows the user's avatar. */
export function useAvatarRedraw(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useNoti(ATNotifyUpdateAvatarName, (e) => {
    if (e.avatar !== '') redraw();
  });
}
