// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecorderWaveWidget } from '../../../util/sound/recorder_wave';
import { ChatRecordingOverlay } from './chat_recording_overlay';

/** A canvas context that keeps what was drawn: each filled path with its colour and points. */
function drawingContext() {
  const fills: Array<{ colour: string; points: Array<[number, number]> }> = [];
  let points: Array<[number, number]> = [];
  const ctx = {
    fillStyle: '',
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    // Each path starts a new array instead of emptying the old one, because the fills already
    // noted still hold theirs.
    beginPath: () => (points = []),
    moveTo: (x: number, y: number) => points.push([x, y]),
    lineTo: (x: number, y: number) => points.push([x, y]),
    closePath: () => undefined,
    // The colour is read at the moment of filling, so a later change of `fillStyle` leaves the
    // earlier entries as they were.
    fill: () => fills.push({ colour: ctx.fillStyle, points }),
  };
  return { ctx, fills };
}

let drawn: ReturnType<typeof drawingContext>;

beforeEach(() => {
  // The phase is shared by all painters and outlives a test; the exact phases expected below hold
  // only when counting starts from zero.
  RecorderWaveWidget.resetForTests();
  drawn = drawingContext();
  // jsdom neither draws nor lays out. Without a context the wave's effect returns early, and
  // without these sizes the painter would get a box of 0 by 0 instead of 300 by 80.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => drawn.ctx) as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLCanvasElement.prototype, 'clientHeight', 'get').mockReturnValue(80);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the recording overlay’s wave', () => {
  it('draws nothing until the recorder has reported a level', () => {
    render(<ChatRecordingOverlay waveHidden={true} level={40} sayTip="tip" />);
    expect(screen.queryByTestId('recording-wave')).toBeNull();
    expect(drawn.fills).toHaveLength(0);
    // With `waveHidden` the wave component isn't mounted, so no painter is made and the phase
    // stays put, although a level of 40 is passed.
    expect(RecorderWaveWidget.sharedPhase).toBe(0);
  });

  it('paints the two bands of a new painter across the whole box at every redraw', () => {
    const { rerender } = render(<ChatRecordingOverlay waveHidden={false} level={30} sayTip="tip" />);
    expect(drawn.fills.map((f) => f.colour)).toEqual(['rgba(147, 173, 239, 0.494)', 'rgba(147, 150, 239, 0.808)']);
    const band = drawn.fills[0].points;
    // 301 points along the top edge (x = 0 … 300), 300 back along the bottom, centred on half the box's height.
    expect(band).toHaveLength(601);
    expect(band[0][0]).toBe(0);
    expect(band[300][0]).toBe(300);
    expect(band[0][1]).toBeCloseTo(40, 1);
    expect(RecorderWaveWidget.sharedPhase).toBeCloseTo(0.13);
    // The wave's effect has no dependency list, so a redraw with unchanged props paints as well.
    // One first drawing and three more make 4 paintings: 4 × 2 bands = 8 fills, and a phase of 4 ×
    // 0.13 = 0.52.
    for (let i = 0; i < 3; i++) rerender(<ChatRecordingOverlay waveHidden={false} level={30} sayTip="tip" />);
    expect(drawn.fills).toHaveLength(8);
    expect(RecorderWaveWidget.sharedPhase).toBeCloseTo(4 * 0.13);
  });

  it('swells as a louder level keeps coming', () => {
    const { rerender } = render(<ChatRecordingOverlay waveHidden={false} level={0} sayTip="tip" />);
    // Point 150 lies on the top edge at x = 150, the middle of the 300 wide box. Taking off 40,
    // half the height, leaves its distance from the centre line, in the band filled last.
    const middle = () => drawn.fills[drawn.fills.length - 1].points[150][1] - 40;
    const quiet = Math.abs(middle());
    for (let i = 0; i < 30; i++) rerender(<ChatRecordingOverlay waveHidden={false} level={30} sayTip="tip" />);
    expect(Math.abs(middle())).toBeGreaterThan(quiet * 2);
  });
});
