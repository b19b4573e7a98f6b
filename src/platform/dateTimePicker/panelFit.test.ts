/*
 * Checks the scale and position computed for the picker panel by laying the panel out again from
 * the returned numbers. The scale cases recompute the room beside the trigger and ask both for a
 * fit and for a scale near the largest possible one. The placement cases turn side, scale and top
 * into a box and hold its edges against the screen's margins. Lengths are CSS pixels.
 */
import { describe, expect, it } from 'vitest';
import { PANEL_HEIGHT, PANEL_WIDTH, panelPlacement, panelScale } from './panelFit';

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
    // The trigger's height counts twice, as in the popover's own test: a trigger from 164 to 212
    // on a 520 high screen gives 212 + 48 + 258 = 518, which fits.
    const fitsBelow = t.bottom + (t.bottom - t.top) + height <= s.height - s.insetBottom;
    const fitsAbove = t.top - height >= s.insetTop + 12;
    expect(fitsBelow || fitsAbove).toBe(true);
    expect(PANEL_WIDTH * scale).toBeLessThanOrEqual(s.width - 24);
    // No smaller than it must be: on the roomier side it nearly fills the space.
    const room = Math.max(s.height - s.insetBottom - 2 * t.bottom + t.top, t.top - s.insetTop - 12);
    // The limit leaves room for the 2 pixels of slack: at 520 high the room is 260 and the panel
    // 258. With the trigger at 400 on 320 × 480 the width decides (296 / 328), so the smaller of
    // the two gaps is tested.
    expect(Math.min(room - height, s.width - 24 - PANEL_WIDTH * scale)).toBeLessThan(4);
  });

  it('is set by the width on a narrow screen with room above and below', () => {
    // 276 / 328 is about 0.84, while the 1602 pixels below would allow full size.
    expect(panelScale(trigger(300), screen(300, 2000))).toBeCloseTo((300 - 24) / PANEL_WIDTH);
  });
});

describe('panel placement', () => {
  const rect = (left: number, top: number, width = 200, height = 48) => ({
    left,
    right: left + width,
    top,
    bottom: top + height,
  });

  /** The panel's box as the popover places it beside the trigger. */
  function boxBeside(t: ReturnType<typeof rect>, p: ReturnType<typeof panelPlacement>) {
    // Narrows the union so that `top` can be read, and fails the case if the placement fell back
    // to the vertical one.
    if (p.side === 'bottom') throw new Error('not beside');
    const width = PANEL_WIDTH * p.scale;
    const height = PANEL_HEIGHT * p.scale;
    const left = p.side === 'end' ? t.right : t.left - width;
    const top = p.top;
    return { left, right: left + width, top, bottom: top + height };
  }

  it('stays below or above the trigger on a screen taller than wide', () => {
    expect(panelPlacement(rect(100, 164), screen(320, 480))).toEqual({
      side: 'bottom',
      scale: panelScale(rect(100, 164), screen(320, 480)),
    });
  });

  it.each([
    ['915 × 412, trigger left of the middle', rect(300, 150), screen(915, 412)],
    ['915 × 412, trigger right of the middle', rect(450, 150), screen(915, 412)],
    ['844 × 390, trigger near the top', rect(320, 20), screen(844, 390)],
    ['844 × 390, trigger near the bottom', rect(320, 330), screen(844, 390)],
    ['844 × 390 under a status bar', rect(320, 180), screen(844, 390, 24)],
    ['844 × 390, trigger near the right edge', rect(600, 180), screen(844, 390)],
  ])('on %s goes beside the trigger, at 0.8 or more, whole on screen', (_name, t, s) => {
    const p = panelPlacement(t, s);
    expect(p.side).not.toBe('bottom');
    // The status bar case comes closest: (342 - 2) / 394 is about 0.86.
    expect(p.scale).toBeGreaterThanOrEqual(0.8);
    const box = boxBeside(t, p);
    expect(box.left).toBeGreaterThanOrEqual(12);
    expect(box.right).toBeLessThanOrEqual(s.width - 12);
    expect(box.top).toBeGreaterThanOrEqual(s.insetTop + 12);
    expect(box.bottom).toBeLessThanOrEqual(s.height - s.insetBottom - 12);
  });

  // Both side widths are negative here (-2 at the start, -11 at the end), so the vertical scale of
  // 214 / 394 wins.
  it('keeps the vertical placement where beside the trigger leaves less room', () => {
    // A trigger as wide as the screen: no room to either side.
    expect(panelPlacement(rect(12, 100, 900), screen(915, 412)).side).toBe('bottom');
  });
});
