import { useEffect, useRef } from 'react';
import { ATNotiMgr, type ATEventClass } from './at_noti_mgr';

/** Subscribes a component to one event class for as long as it is mounted. */
export function useNoti<T>(cls: ATEventClass<T>, callback: (event: T) => void): void {
  const cb = useRef(callback);
  useEffect(() => {
    cb.current = callback;
  });
  useEffect(() => {
    const sub = ATNotiMgr.shared.onNoti(cls, (e) => cb.current(e));
    return () => sub.cancel();
  }, [cls]);
}
