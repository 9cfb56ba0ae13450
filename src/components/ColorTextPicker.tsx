import { useMemo, useState } from 'react';
import { ColorData } from '../model/ColorData';
import { CheckMarkIcon } from './CheckMarkIcon';
import './ColorTextPicker.css';

/** The colours a picker offers: those of the ids, or the whole table when there are none. */
export function pickerColors(colorIds: string | null | undefined): ColorData[] {
  if (colorIds === undefined || colorIds === null || colorIds.trim() === '') return [...ColorData.colorList];
  return ColorData.getByColorIds(colorIds);
}

/**
 * A horizontal row of round colour swatches (each a vertical gradient), with
 * a check mark on the picked one and, when asked, the colour's name below.
 * Nothing is checked before the first tap.
 */
export function ColorTextPicker({
  colorIds,
  onPick,
  showName = true,
  itemSize = 30,
}: {
  colorIds: string | null | undefined;
  onPick: (color: ColorData) => void;
  showName?: boolean;
  itemSize?: number;
}) {
  const colors = useMemo(() => pickerColors(colorIds), [colorIds]);
  const [picked, setPicked] = useState<string>();
  return (
    <div className="color-text-picker" role="listbox" aria-label="背景颜色">
      {colors.map((c, i) => (
        <button
          type="button"
          key={`${c.id}-${i}`}
          className="color-text-picker-item"
          role="option"
          aria-selected={picked === c.id}
          aria-label={c.name}
          data-testid={`color-${c.id}`}
          onClick={() => {
            setPicked(c.id);
            onPick(c);
          }}
        >
          <span
            className="color-text-picker-swatch"
            style={{
              width: itemSize,
              height: itemSize,
              borderRadius: itemSize,
              background: `linear-gradient(to bottom, ${c.startColor}, ${c.endColor})`,
            }}
          >
            {picked === c.id && <CheckMarkIcon size={itemSize - 10} color="rgba(0,0,0,0.54)" />}
          </span>
          {showName && <span className="color-text-picker-name">{c.name}</span>}
        </button>
      ))}
    </div>
  );
}
