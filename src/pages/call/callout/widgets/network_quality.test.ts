/*
 * Checks the quality calculations by sending raw statistics through the steps the widget uses:
 * figures first, then the quality, then the values for display. The tables take thresholds at the
 * exact value and just beside it, so a changed comparison or cut-off makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, mosOf, msText, qualityOf, qualityPercent, rowColour, signalBars, uplinkPercent, verdictOf } from './network_quality';

/** What the quality view shows for one statistics answer. */
function view(stats: Record<string, unknown>) {
  const f = figuresOf(stats);
  const q = qualityOf(f);
  // MOS and loss are formatted to one decimal here, as in the widget, so the tables expect texts
  // for them and numbers for the percentages.
  return {
    verdict: verdictOf(q),
    bars: signalBars(q),
    mos: mosOf(f).toFixed(1),
    quality: qualityPercent(f),
    qualityColour: rowColour(qualityPercent(f)),
    uplink: uplinkPercent(f),
    latency: msText(f.delayMs),
    loss: f.lossPercent.toFixed(1),
  };
}

describe('the call quality verdict, bars, MOS and percentages', () => {
  // Some rows traced: 4.125 * 20 = 82.5 rounds to 83; 5.4 gives 108, capped at 100, and a MOS held
  // at 5.0; a delay of 0.0456 s is 45.6 ms, shown as 46. With no figures the MOS falls back to 4.0
  // while the percentage stays 0.
  it.each([
    ['no answer yet', {}, { verdict: 'poor', bars: 1, mos: '4.0', quality: 0, uplink: 0, latency: '0', loss: '0.0' }],
    ['average only', { currentQuality: 0, averageQuality: 4.2 }, { verdict: 'good', bars: 3, mos: '4.2', quality: 84, qualityColour: '#39B978' }],
    ['fair line', { currentQuality: '3.7' }, { verdict: 'fair', bars: 2, quality: 74, qualityColour: '#F4A621' }],
    ['4.1 exactly', { currentQuality: 4.1 }, { verdict: 'good', bars: 3 }],
    ['4.3 exactly', { currentQuality: 4.3 }, { bars: 4 }],
    ['3.0 exactly', { currentQuality: 3.0 }, { verdict: 'poor', bars: 2 }],
    ['just under 3.0', { currentQuality: 2.99 }, { bars: 1 }],
    ['3.6 exactly', { currentQuality: 3.6 }, { verdict: 'fair', bars: 2 }],
    ['just under 3.6', { currentQuality: 3.59 }, { verdict: 'poor' }],
    ['3.8 exactly', { currentQuality: 3.8 }, { verdict: 'fair', bars: 3 }],
    ['just under 4.1', { currentQuality: 4.09 }, { verdict: 'fair', bars: 3 }],
    ['just under 4.3', { currentQuality: 4.29 }, { bars: 3 }],
    ['a half percent rounds up', { currentQuality: 4.125 }, { quality: 83 }],
    ['above the scale', { currentQuality: 5.4 }, { quality: 100, mos: '5.0', bars: 4 }],
    ['delay in seconds', { delay: 0.0456 }, { latency: '46' }],
    ['no uplink figure', { currentQuality: 4.2, up: 0 }, { uplink: 84 }],
    ['weak uplink', { currentQuality: 4.2, up: '57.4' }, { uplink: 57 }],
    ['an uplink over 100', { currentQuality: 4.2, up: 130 }, { uplink: 100 }],
    ['non-numbers count as 0', { currentQuality: 'x', delay: null, lossRate: [1] }, { verdict: 'poor', latency: '0', loss: '0.0' }],
  ])('%s', (_name, stats, expected) => {
    // Compares just the members a row names, so each case can state only what it is about.
    expect(view(stats)).toMatchObject(expected);
  });
});

describe('the colour of a quality row', () => {
  // The pairs 82 and 81, then 72 and 71, fix both cut-offs as inclusive.
  it.each([
    [100, '#39B978'],
    [82, '#39B978'],
    [81, '#F4A621'],
    [72, '#F4A621'],
    [71, '#FF4D4F'],
    // The weak uplink of 57 %.
    [57, '#FF4D4F'],
    [0, '#FF4D4F'],
  ])('%i %% is %s', (percent, colour) => expect(rowColour(percent)).toBe(colour));
});
