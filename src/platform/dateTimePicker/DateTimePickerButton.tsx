// Our own rather than IonDatetime: that one holds every value to its bounds and to the minute,
// while here a tapped day is reported unbounded and keeps the held seconds and microseconds.
import { useId, useRef, useState, type CSSProperties } from 'react';
import { IonPopover } from '@ionic/react';
import { dateTimeParts, deviceUses24HourClock } from '../dateTexts';
import { localDate } from '../dateTimeFields';
import { DateTimePanel } from './DateTimePanel';
import {
  PANEL_HEIGHT,
  PANEL_WIDTH,
  panelPlacement,
  type PanelPlacement,
  type Screen,
} from './panelFit';
import { fieldsOf, type PickerDateTime, type PickerFields } from './rules';
import './DateTimePickerButton.css';

export interface DateTimePickerButtonProps<T extends PickerDateTime> {
  /** The value shown first; later changes of this prop are ignored, the button keeps its own. */
  value: T;
  /** Earliest date-time offered. */
  min: T;
  /** Latest date-time offered. */
  max: T;
  /** Its calendar day is drawn as the current day. */
  markedDay: T;
  /** Shown beside the time in the panel. */
  label: string;
  /**
   * Read before the value as the button's name ("Fin" gives "Fin: Jan 3, 2027 2:18 AM"), in
   * the page's language; `label` unless given. The value itself is read as English.
   */
  buttonLabel?: string;
  /** Builds a value of the caller's type from calendar fields. */
  make: (fields: PickerFields) => T;
  /** Every change made in the panel, at once. */
  onChange: (value: T) => void;
  /** Forces the 12- or 24-hour clock; the device's setting otherwise. */
  use24Hour?: boolean;
}

/** The screen's size and the system bars' insets, as the toolkit's popover reads them. */
function currentScreen(): Screen {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--ion-safe-area-top,0px);padding-bottom:var(--ion-safe-area-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    insetTop: insets.top,
    insetBottom: insets.bottom,
  };
}

/** What the popover places the panel by: it reads only the box. */
type Anchor = { getBoundingClientRect(): DOMRect };

/** The trigger's width at the panel's top: the panel beside it, its top aligned there. */
function besideAnchor(trigger: DOMRect, top: number): Anchor {
  const box = new DOMRect(trigger.left, top, trigger.width, 1);
  return { getBoundingClientRect: () => box };
}

/** The panel at its own size inside a box of the scaled size. */
function fitted(scale: number): { box: CSSProperties; panel: CSSProperties } {
  return {
    box: { width: PANEL_WIDTH * scale, height: PANEL_HEIGHT * scale, overflow: 'hidden' },
    panel: {
      width: PANEL_WIDTH,
      height: PANEL_HEIGHT,
      transform: scale < 1 ? `scale(${scale})` : undefined,
      transformOrigin: '0 0',
    },
  };
}

/**
 * A button showing a date-time; a tap opens a calendar-and-clock panel beside it. Every change
 * made in the panel is reported at once and becomes the value the button holds.
 */
export function DateTimePickerButton<T extends PickerDateTime>(
  props: DateTimePickerButtonProps<T>,
) {
  const { min, max, markedDay, label, make, onChange } = props;
  const buttonLabel = props.buttonLabel ?? label;
  const [held, setHeld] = useState<T>(props.value);
  const [phase, setPhase] = useState<'closed' | 'open' | 'closing'>('closed');
  // The popover places itself by its event's target: the visible box, not the taller button.
  const box = useRef<HTMLSpanElement>(null);
  const [anchor, setAnchor] = useState<{ target: Anchor } | undefined>(undefined);
  const [placement, setPlacement] = useState<PanelPlacement>({ side: 'bottom', scale: 1 });
  const { scale } = placement;
  const [deviceClock] = useState(deviceUses24HourClock);
  const use24Hour = props.use24Hour ?? deviceClock;
  const fit = fitted(scale);
  const nameId = useId();
  const valueId = useId();
  const [datePart, timePart] = dateTimeParts(
    localDate(held.year, held.month, held.day, held.hour, held.minute),
    use24Hour,
  );

  const report = (fields: PickerFields) => {
    const value = make(fields);
    setHeld(value);
    onChange(value);
  };

  return (
    <>
      {/* Read, not shown: on screen the caller's own text says what the button is for. */}
      <span id={nameId} hidden>{`${buttonLabel}:`}</span>
      <button
        type="button"
        aria-labelledby={`${nameId} ${valueId}`}
        className={phase === 'open' ? 'zv-dtp-button zv-dtp-button-open' : 'zv-dtp-button'}
        aria-haspopup="dialog"
        aria-expanded={phase === 'open'}
        onClick={(e) => {
          if (phase !== 'closed') return;
          const target = box.current ?? e.currentTarget;
          const rect = target.getBoundingClientRect();
          const placed = panelPlacement(rect, currentScreen());
          setPlacement(placed);
          setAnchor({
            target: placed.side === 'bottom' ? target : besideAnchor(rect, placed.top),
          });
          setPhase('open');
        }}
      >
        {/* Where the text does not fit on one line (large text) the time goes under the date. */}
        <span ref={box} id={valueId} className="zv-dtp-box" lang="en">
          <span className="zv-dtp-part">{datePart}</span>{' '}
          <span className="zv-dtp-part">{timePart}</span>
        </span>
      </button>
      <IonPopover
        isOpen={phase !== 'closed'}
        event={anchor}
        side={placement.side}
        alignment={placement.side === 'bottom' ? 'center' : 'start'}
        size="auto"
        showBackdrop={false}
        className="zv-dtp-popover"
        // The toolkit marks its popover modal but gives it no role.
        htmlAttributes={{ role: 'dialog', 'aria-label': label }}
        style={{ '--width': `${PANEL_WIDTH * scale}px` } as CSSProperties}
        onWillDismiss={() => setPhase('closing')}
        onDidDismiss={() => setPhase('closed')}
      >
        <div style={fit.box}>
          <DateTimePanel
            style={fit.panel}
            held={fieldsOf(held)}
            min={min}
            max={max}
            marked={markedDay}
            label={label}
            use24Hour={use24Hour}
            onReport={report}
          />
        </div>
      </IonPopover>
    </>
  );
}
