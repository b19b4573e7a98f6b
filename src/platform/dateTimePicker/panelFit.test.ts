import { describe, expect, it } from 'vitest';
import { PANEL_HEIGHT, PANEL_WIDTH, panelScale } from './panelFit';

const screen = (width: number, height: number, insetTop = 0, insetBottom = 0) => ({
  width,
  height,
  insetTop,
  insetBottom,
});
const trigger = (top: number, height = 48) => ({ top, bottom: top + height });

describe('panel scale', () => {
  it('is 1 where the panel fits below or above the trigger', () => {
    expect(panelScale(trigger(100), screen(412, 915))).toBe(1);
    expect(panelScale(trigger(700), screen(412, 915))).toBe(1);
  });

  it.each([
    ['a phone held sideways', trigger(164), screen(412, 520)],
    ['the smallest phone', trigger(164), screen(320, 480)],
    ['the smallest phone, trigger near the top', trigger(40), screen(320, 480)],
    ['the smallest phone, trigger near the bottom', trigger(400), screen(320, 480)],
    ['system bars', trigger(164), screen(412, 520, 24, 48)],
  ])('on %s scales the panel to fit beside the trigger and across', (_name, t, s) => {
    const scale = panelScale(t, s);
    expect(scale).toBeLessThan(1);
    const height = PANEL_HEIGHT * scale;
    const fitsBelow = t.bottom + (t.bottom - t.top) + height <= s.height - s.insetBottom;
    const fitsAbove = t.top - height >= s.insetTop + 12;
    expect(fitsBelow || fitsAbove).toBe(true);
    expect(PANEL_WIDTH * scale).toBeLessThanOrEqual(s.width - 24);
    // No smaller than it must be: on the roomier side it nearly fills the space.
    const room = Math.max(s.height - s.insetBottom - 2 * t.bottom + t.top, t.top - s.insetTop - 12);
    expect(Math.min(room - height, s.width - 24 - PANEL_WIDTH * scale)).toBeLessThan(4);
  });

  it('is set by the width on a narrow screen with room above and below', () => {
    expect(panelScale(trigger(300), screen(300, 2000))).toBeCloseTo((300 - 24) / PANEL_WIDTH);
  });
});
