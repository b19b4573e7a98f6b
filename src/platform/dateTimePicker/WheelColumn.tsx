import { IonPickerColumn, IonPickerColumnOption } from '@ionic/react';

export interface WheelItem {
  value: number;
  text: string;
  /** Drawn pale: a value the picker's bounds rule out. */
  dimmed: boolean;
}

/** One wheel of a picker: reports the item it comes to rest on. */
export function WheelColumn(props: {
  label: string;
  value: number;
  items: readonly WheelItem[];
  onPick: (value: number) => void;
}) {
  const { label, value, items, onPick } = props;
  return (
    <IonPickerColumn
      aria-label={label}
      value={value}
      onIonChange={(e) => {
        e.stopPropagation();
        const v = e.detail.value;
        if (typeof v === 'number') onPick(v);
      }}
    >
      {items.map((item) => (
        <IonPickerColumnOption
          key={item.value}
          value={item.value}
          className={item.dimmed ? 'zv-dtp-dimmed' : undefined}
        >
          {item.text}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}
