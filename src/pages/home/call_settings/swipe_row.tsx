import { useRef, useState, type ReactNode } from 'react';

/**
 * A list row that a swipe toward its start opens on one action at its end (the action takes `actionShare` of the
 * row's width). A tap on the action closes the row and runs it. The action is a real button, so the keyboard
 * reaches it too.
 */
export function SwipeRow({
  children,
  action,
  onAction,
  actionShare = 0.22,
  testId,
}: {
  children: ReactNode;
  action: ReactNode;
  onAction: () => void;
  actionShare?: number;
  testId?: string;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; y: number; base: number; width: number; horizontal: boolean | null } | null>(null);
  const open = offset < 0;

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    start.current = { x: e.clientX, y: e.clientY, base: offset, width: e.currentTarget.clientWidth, horizontal: null };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 6) {
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (!s.horizontal) return;
    setDragging(true);
    setOffset(Math.max(-s.width * actionShare, Math.min(0, s.base + dx)));
  };
  const onPointerUp = () => {
    const s = start.current;
    start.current = null;
    setDragging(false);
    if (!s || !s.horizontal) return;
    setOffset((o) => (o < (-s.width * actionShare) / 2 ? -s.width * actionShare : 0));
  };

  return (
    <div className="cs-swipe" data-testid={testId} data-open={open}>
      <button
        type="button"
        className="cs-swipe-action"
        style={{ width: `${actionShare * 100}%` }}
        onClick={() => {
          setOffset(0);
          onAction();
        }}
      >
        {action}
      </button>
      <div
        className="cs-swipe-front"
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {children}
      </div>
    </div>
  );
}
