import { Captions, Maximize2, Mic, Minimize2, User, Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import { addMockCaption, timeString, type SubtitleItem } from './test_page_model';
import './test_page.css';

/** A new caption every 3.2 s. */
const CAPTION_MS = 3200;

/** "/testPage": a mock of the call screen's live-caption panel inside a phone frame, fed by a scripted dialogue. */
export function TestPage() {
  const [isFullscreen, setFullscreen] = useState(false);
  // The captions and the script position change together in one pure update, so an update run twice (as React's
  // development checks do) neither skips a script line nor adds one twice.
  const [captions, setCaptions] = useState<{ list: SubtitleItem[]; scriptIndex: number }>({ list: [], scriptIndex: 0 });
  const subtitles = captions.list;

  useEffect(() => {
    const timer = setInterval(() => {
      const now = new Date();
      setCaptions((c) => addMockCaption(c.list, c.scriptIndex, now));
    }, CAPTION_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <div className="tpm-page" data-testid="caption-test-page">
      <div className="tpm-phone">
        <div className="tpm-screen">
          <div className={`tpm-card ${isFullscreen ? 'tpm-card-full' : ''}`} data-testid="caption-card" data-fullscreen={isFullscreen}>
            <div className="tpm-head">
              <span className="tpm-title">
                <Captions size={16} aria-hidden="true" /> 实时字幕 · 对话转写
              </span>
              <button type="button" className="tpm-toggle" data-testid="caption-toggle" onClick={() => setFullscreen((f) => !f)}>
                {isFullscreen ? <Minimize2 size={12} aria-hidden="true" /> : <Maximize2 size={12} aria-hidden="true" />}
                {isFullscreen ? '半屏' : '全屏'}
              </button>
            </div>
            <div className="tpm-list">
              {subtitles.map((s, i) => (
                <div className={`tpm-row tpm-${s.type}`} key={`${s.time.getTime()}-${i}`} data-testid="caption-row">
                  <span className="tpm-avatar">{s.type === 'me' ? <User size={14} aria-hidden="true" /> : <Users size={14} aria-hidden="true" />}</span>
                  <div className="tpm-bubble">
                    <span className="tpm-name">{s.name}</span>
                    <span className="tpm-text">{s.text}</span>
                    <span className="tpm-time">{timeString(s.time)}</span>
                  </div>
                </div>
              ))}
            </div>
            <div className="tpm-foot">
              <Mic size={10} aria-hidden="true" /> 实时语音转文字 · 端到端加密
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
