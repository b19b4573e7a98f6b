/*
 * Holds no state: the chip and both half buttons only call back, and what they show changes once
 * new props arrive. The hour and minute reach the formatter on a fixed date, since the held date
 * is not passed in.
 */
import { timeText } from '../dateTexts';
import { localDate } from '../dateTimeFields';

/** The label, the chip with the held time that opens the time wheels, and the AM/PM switch. */
export function PanelFooter(props: {
  label: string;
  hour: number;
  minute: number;
  use24Hour: boolean;
  timeOpen: boolean;
  onToggleTime: () => void;
  /**
   * Called on each click, even for the half already current, so the handler must cope with no
   * change.
   */
  onHalf: (toPm: boolean) => void;
}) {
  const { label, hour, minute, use24Hour, timeOpen, onToggleTime, onHalf } = props;
  // Hours run from 0 to 23 on either clock: 0 marks AM and 12 marks PM.
  const pm = hour >= 12;
  return (
    <div className="zv-dtp-footer">
      <span className="zv-dtp-label">{label}</span>
      <button
        type="button"
        className={timeOpen ? 'zv-dtp-chip zv-dtp-chip-open' : 'zv-dtp-chip'}
        lang="en"
        aria-expanded={timeOpen}
        onClick={onToggleTime}
      >
        {timeText(localDate(2000, 1, 1, hour, minute), use24Hour)}
      </button>
      {!use24Hour && (
        <div className="zv-dtp-halves" role="group" aria-label="AM/PM" lang="en">
          <button
            type="button"
            className={pm ? 'zv-dtp-half' : 'zv-dtp-half zv-dtp-half-current'}
            aria-pressed={!pm}
            onClick={() => onHalf(false)}
          >
            AM
          </button>
          <button
            type="button"
            className={pm ? 'zv-dtp-half zv-dtp-half-current' : 'zv-dtp-half'}
            aria-pressed={pm}
            onClick={() => onHalf(true)}
          >
            PM
          </button>
        </div>
      )}
    </div>
  );
}
