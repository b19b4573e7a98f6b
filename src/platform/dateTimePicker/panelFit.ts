/**
 * The size of the picker panel on a given screen. The toolkit's popover puts the panel below
 * its trigger when it fits there, else above it when it fits there, and otherwise cuts it
 * short; so the panel is scaled down until it fits on the side with more room.
 */

/** The panel's own size in CSS pixels, before any scaling. */
export const PANEL_WIDTH = 328;
export const PANEL_HEIGHT = 394;

/** The popover's margin to the screen's edges. */
const EDGE_PX = 12;
/** Kept free beyond the popover's own test, against rounding. */
const SLACK_PX = 2;

export interface TriggerBox {
  top: number;
  bottom: number;
}

export interface Screen {
  width: number;
  height: number;
  /** The system bars' insets (safe areas). */
  insetTop: number;
  insetBottom: number;
}

/** The scale (at most 1) at which the whole panel fits beside the trigger and on screen. */
export function panelScale(trigger: TriggerBox, screen: Screen): number {
  const triggerHeight = trigger.bottom - trigger.top;
  // The popover's test for "below" counts the trigger's height once more than it takes.
  const below = screen.height - screen.insetBottom - trigger.bottom - triggerHeight - SLACK_PX;
  const above = trigger.top - screen.insetTop - EDGE_PX - SLACK_PX;
  const across = screen.width - 2 * EDGE_PX;
  const scale = Math.min(1, across / PANEL_WIDTH, Math.max(below, above) / PANEL_HEIGHT);
  return Math.max(0.1, scale);
}

export interface TriggerRect extends TriggerBox {
  left: number;
  right: number;
}

/**
 * Where the popover puts the panel: below or above the trigger as it chooses, or beside it
 * (start, end) with the panel's top at `top`.
 */
export type PanelPlacement =
  { side: 'bottom'; scale: number } | { side: 'start' | 'end'; scale: number; top: number };

/**
 * Below or above the trigger (see `panelScale`), or, on a screen wider than tall, beside it
 * where that leaves the panel larger. Beside the trigger the popover does not move the panel
 * onto the screen (nor can it centre a panel it has not measured yet), so the panel's top is
 * given: centred on the screen's height rather than on the trigger.
 */
export function panelPlacement(trigger: TriggerRect, screen: Screen): PanelPlacement {
  const vertical: PanelPlacement = { side: 'bottom', scale: panelScale(trigger, screen) };
  if (screen.width <= screen.height) return vertical;
  const span = {
    top: screen.insetTop + EDGE_PX,
    bottom: screen.height - screen.insetBottom - EDGE_PX,
  };
  const height = (span.bottom - span.top - SLACK_PX) / PANEL_HEIGHT;
  const widths = {
    start: trigger.left - EDGE_PX - SLACK_PX,
    end: screen.width - trigger.right - EDGE_PX - SLACK_PX,
  };
  const side = widths.end >= widths.start ? 'end' : 'start';
  const scale = Math.min(1, height, widths[side] / PANEL_WIDTH);
  const top = (span.top + span.bottom - PANEL_HEIGHT * scale) / 2;
  return scale > vertical.scale ? { side, scale, top } : vertical;
}
