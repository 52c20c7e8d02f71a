/*
 * Shows the greetings as a full page where each can be played and one chosen. The route's
 * arguments give the list and the starting index, both read once when the page opens. Going back
 * passes no result: the choice reaches others only through `storeVoiceIndex`, which runs on
 * opening and again on each choice. The players are created after the first render and released
 * when the page goes.
 */
import type { Dict } from '../../../util/tools/empty_rules';
import { voicePageArgsOf, type Greeting } from '../../../util/protocol/answers/business_time_answers';
import { Check, Pause, Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { GreetingPlayers, storeVoiceIndex } from './business_time_model';
import '../call_settings/call_settings.css';
import './home_time.css';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/** "/home/voicetime": the greetings as a page; the choice is left under the greeting key. */
export function HomeTimeVoicePage({ arguments: args }: { arguments: Dict }) {
  const l = useLangu();
  const { router } = useRoute();
  // Read in a state initialiser, so later renders with other arguments cannot swap the list under
  // the players made for it.
  const [given] = useState(() => voicePageArgsOf(args));
  const [list] = useState<Greeting[]>(() => given.data ?? []);
  // Without a given index the first greeting, index 0, counts as chosen, and the effect below
  // stores it as such.
  const [index, setIndex] = useState(() => given.idx ?? 0);
  const [playing, setPlaying] = useState(-1);
  const players = useRef<GreetingPlayers | null>(null);

  useEffect(() => {
    players.current = new GreetingPlayers(list);
    // Stored before any tap, so leaving the page untouched still leaves the index it showed rather
    // than an older one.
    storeVoiceIndex(index);
    // Releases the players on leaving the page; the ref is read at that moment and still holds the
    // ones made above.
    return () => players.current?.release();
    // The players are made once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // State moves the check mark and storage carries the choice beyond the page, so the two have to
  // change together.
  const choose = (i: number) => {
    setIndex(i);
    storeVoiceIndex(i);
  };

  return (
    <div className="cs-page" data-testid="voice-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lWorkbench_other_voice_mail} onBack={() => router.pop()} />}
        body={
          <div className="cs-body">
            {list.map((g, i) => (
              <div
                key={i}
                className="ht-voice"
                role="radio"
                tabIndex={0}
                aria-checked={i === index}
                data-testid="voice-row"
                onClick={() => choose(i)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') choose(i);
                }}
              >
                <button
                  type="button"
                  className="ht-play"
                  aria-label={textOrEmpty(g.name) || textOrEmpty(g.id)}
                  aria-pressed={playing === i}
                  onClick={(e) => {
                    // Without this the click would go on to the row and choose the greeting as
                    // well as play it.
                    e.stopPropagation();
                    players.current?.toggle(i);
                    // The players are not React state; copying their index after the toggle is
                    // what switches the icon between play and pause.
                    setPlaying(players.current?.playing ?? -1);
                  }}
                >
                  {playing === i ? <Pause size={16} aria-hidden="true" /> : <Play size={16} aria-hidden="true" />}
                </button>
                <span className="cs-text">
                  <b>{textOrEmpty(g.name) || textOrEmpty(g.id)}</b>
                </span>
                <span className="cs-desc">{textOrEmpty(g.time)}</span>
                {i === index && <Check size={18} aria-hidden="true" />}
              </div>
            ))}
          </div>
        }
      />
    </div>
  );
}
