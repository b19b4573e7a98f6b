// Our own rather than IonDatetime: that one holds every value to its bounds and to the minute,
// while here a tapped day is reported unbounded and keeps the held seconds and microseconds.
import { useState } from 'react';
import { IonPopover } from '@ionic/react';
import { dateTimeText, deviceUses24HourClock } from '../dateTexts';
import { localDate } from '../dateTimeFields';
import { DateTimePanel } from './DateTimePanel';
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
  /** Builds a value of the caller's type from calendar fields. */
  make: (fields: PickerFields) => T;
  /** Every change made in the panel, at once. */
  onChange: (value: T) => void;
  /** Forces the 12- or 24-hour clock; the device's setting otherwise. */
  use24Hour?: boolean;
}

/**
 * A button showing a date-time; a tap opens a calendar-and-clock panel beside it. Every change
 * made in the panel is reported at once and becomes the value the button holds.
 */
export function DateTimePickerButton<T extends PickerDateTime>(
  props: DateTimePickerButtonProps<T>,
) {
  const { min, max, markedDay, label, make, onChange } = props;
  const [held, setHeld] = useState<T>(props.value);
  const [phase, setPhase] = useState<'closed' | 'open' | 'closing'>('closed');
  const [anchor, setAnchor] = useState<Event | undefined>(undefined);
  const [deviceClock] = useState(deviceUses24HourClock);
  const use24Hour = props.use24Hour ?? deviceClock;

  const report = (fields: PickerFields) => {
    const value = make(fields);
    setHeld(value);
    onChange(value);
  };

  return (
    <>
      <button
        type="button"
        className={phase === 'open' ? 'zv-dtp-button zv-dtp-button-open' : 'zv-dtp-button'}
        aria-haspopup="dialog"
        aria-expanded={phase === 'open'}
        onClick={(e) => {
          if (phase !== 'closed') return;
          setAnchor(e.nativeEvent);
          setPhase('open');
        }}
      >
        <span className="zv-dtp-box">
          {dateTimeText(
            localDate(held.year, held.month, held.day, held.hour, held.minute),
            use24Hour,
          )}
        </span>
      </button>
      <IonPopover
        isOpen={phase !== 'closed'}
        event={anchor}
        side="bottom"
        alignment="center"
        size="auto"
        showBackdrop={false}
        className="zv-dtp-popover"
        onWillDismiss={() => setPhase('closing')}
        onDidDismiss={() => setPhase('closed')}
      >
        <DateTimePanel
          held={fieldsOf(held)}
          min={min}
          max={max}
          marked={markedDay}
          label={label}
          use24Hour={use24Hour}
          onReport={report}
        />
      </IonPopover>
    </>
  );
}
