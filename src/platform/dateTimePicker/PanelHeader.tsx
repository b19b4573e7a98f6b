/*
 * Draws the panel's top row from props and calls back on clicks, keeping no month or open state of
 * its own. The range is not checked here: the caller decides whether each arrow may be used.
 */
import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { Icon } from '../Icon';

/** The month title that opens the month-and-year wheels, and the month arrows. */
export function PanelHeader(props: {
  title: string;
  /**
   * While true, the arrows stay rendered but hidden, and the title's caret takes its open class.
   */
  monthsOpen: boolean;
  /**
   * False disables the button, so a click at the range's end never reaches `onPrevious`; `canGoOn`
   * does likewise for `onNext`.
   */
  canGoBack: boolean;
  canGoOn: boolean;
  onToggleMonths: () => void;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const { title, monthsOpen, canGoBack, canGoOn } = props;
  return (
    <div className="zv-dtp-header" lang="en">
      <button
        type="button"
        className="zv-dtp-title"
        aria-expanded={monthsOpen}
        onClick={props.onToggleMonths}
      >
        {title}
        <Icon
          path={mdiChevronRight}
          className={monthsOpen ? 'zv-dtp-caret zv-dtp-caret-open' : 'zv-dtp-caret'}
        />
      </button>
      <div className="zv-dtp-arrows" hidden={monthsOpen}>
        <button
          type="button"
          className="zv-dtp-arrow"
          aria-label="Previous month"
          disabled={!canGoBack}
          onClick={props.onPrevious}
        >
          <Icon path={mdiChevronLeft} />
        </button>
        <button
          type="button"
          className="zv-dtp-arrow"
          aria-label="Next month"
          disabled={!canGoOn}
          onClick={props.onNext}
        >
          <Icon path={mdiChevronRight} />
        </button>
      </div>
    </div>
  );
}
