import { ArrowLeft } from 'lucide-react';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './example_kit.css';

/**
 * The frame of the card-payment example app: its page frame, the keyboard-dismissing overlay, its snack bar and
 * navigator (the screens' controls are in example_controls). Fixed English texts; the example theme (`.ex-app` in
 * example_kit.css) and none of the app's palettes.
 */

export type DevicePlatform = 'android' | 'ios' | 'web';

/** The example app's own navigator: screens pushed over the list. */
interface ExampleNavigator {
  push(screen: () => ReactNode): void;
  pop(): void;
  canPop: boolean;
}

const NavContext = createContext<ExampleNavigator>({ push: () => {}, pop: () => {}, canPop: false });
export const useExampleNavigator = () => useContext(NavContext);

type Show = (text: string) => void;
const SnackContext = createContext<Show>(() => {});

/** Shows a message at the bottom of the example app; a screen's messages after it closed are dropped. */
export function useSnack(): Show {
  const show = useContext(SnackContext);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback((text: string) => (alive.current ? show(text) : undefined), [show]);
}

const SNACK_MS = 2500;

/** The snack bar: messages queue and show one after the other. */
function SnackHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Array<{ id: number; text: string }>>([]);
  const next = useRef(0);
  const show = useCallback((text: string) => setQueue((q) => [...q, { id: next.current++, text }]), []);
  const head = queue[0];
  useEffect(() => {
    if (!head) return;
    const t = setTimeout(() => setQueue((q) => q.slice(1)), SNACK_MS);
    return () => clearTimeout(t);
  }, [head]);
  return (
    <SnackContext.Provider value={show}>
      {children}
      {head && (
        <div className="ex-snack" role="status" data-testid="example-snack" key={head.id}>
          {head.text}
        </div>
      )}
    </SnackContext.Provider>
  );
}

/** The example app: its home screen with the navigator and snack bar over it. */
export function ExampleApp({ home }: { home: () => ReactNode }) {
  const [stack, setStack] = useState<Array<{ id: number; build: () => ReactNode }>>([]);
  const ids = useRef(0);
  const push = useCallback((build: () => ReactNode) => setStack((s) => [...s, { id: ids.current++, build }]), []);
  const pop = useCallback(() => setStack((s) => s.slice(0, -1)), []);
  const top = stack[stack.length - 1];
  return (
    <DismissFocusOverlay>
      <div className="ex-app" lang="en-US" data-testid="stripe-example-app">
        <SnackHost>
          <div className="ex-route" hidden={top !== undefined}>
            <NavContext.Provider value={{ push, pop, canPop: false }}>{home()}</NavContext.Provider>
          </div>
          {top && (
            <div className="ex-route" key={top.id}>
              <NavContext.Provider value={{ push, pop, canPop: true }}>{top.build()}</NavContext.Provider>
            </div>
          )}
        </SnackHost>
      </div>
    </DismissFocusOverlay>
  );
}

/** The stock app bar: a back arrow when the screen can go back, and a title. */
export function ExampleAppBar({ title }: { title?: string }) {
  const nav = useExampleNavigator();
  return (
    <header className="ex-appbar">
      {nav.canPop && (
        <button type="button" className="ex-icon-btn" aria-label="Back" onClick={nav.pop}>
          <ArrowLeft size={22} />
        </button>
      )}
      {title && <h1 className="ex-appbar-title">{title}</h1>}
    </header>
  );
}

/** Where a button's failure goes after its own report: the app's handler of unhandled errors. */
export const exampleFailures = { passOn: (e: unknown): void => void Promise.reject(e) };

/** The page frame of an example screen: title, tag chips and the content. */
export function ExampleScaffold({
  title,
  tags,
  children,
  padding,
}: {
  title: string;
  tags: string[];
  children: ReactNode;
  padding?: CSSProperties['padding'];
}) {
  return (
    <div className="ex-page" data-testid="example-scaffold">
      <ExampleAppBar />
      <div className="ex-scroll">
        <div style={{ height: 60 }} />
        <h2 className="ex-headline">{title}</h2>
        <div style={{ height: 4 }} />
        <div className="ex-chips">
          {tags.map((t) => (
            <span className="ex-chip" key={t}>
              {t}
            </span>
          ))}
        </div>
        <div style={{ height: 20 }} />
        {padding === undefined ? (
          children
        ) : (
          <div className="ex-content" style={{ padding }}>
            {children}
          </div>
        )}
      </div>
    </div>
  );
}

const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [role="switch"], [role="checkbox"]';

/** Encloses the example app: a tap that no control takes closes the keyboard. */
function DismissFocusOverlay({ children }: { children: ReactNode }) {
  return (
    <div
      className="ex-dismiss"
      onClick={(e) => {
        if ((e.target as HTMLElement).closest(INTERACTIVE)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body && e.currentTarget.contains(focused)) focused.blur();
      }}
    >
      {children}
    </div>
  );
}
