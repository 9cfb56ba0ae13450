import { useEffect, useRef, type CSSProperties } from 'react';
import { assetUrl } from '../util/assets';
import { Utils } from '../util/Utils';
import { animateValue, fastOutSlowIn } from './animation';
import { fetchOnPress, type Opens } from './fetchOnPress';
import { pressRuns, type TabIconData } from './TabIconData';

const PRESS_MS = 400;
/** Tabs rest at the start of their press animation. */
export const REST_SCALE = 0.88;

/** Label (and, in "template2", icon) colour of a tab. */
export function tabColour(templateId: string, selected: boolean): string {
  if (templateId === 'template2') return Utils.tabCustomColor ?? '#767676';
  if (!selected) return '#767676';
  return templateId === 'template4' ? '#08b39d' : '#484BF6';
}

/** Scale of a tab at press-animation value v (0 at rest, 1 at the end of the forward run). */
export function pressScale(v: number): number {
  // The curve starts a tenth of the way in.
  const t = fastOutSlowIn(Math.max(0, (v - 0.1) / 0.9));
  return REST_SCALE + (1 - REST_SCALE) * t;
}

/** One tab: its icon, 5 units of space and its label; a press runs the 400 ms animation first. */
export function TabIcons({
  tab,
  templateId,
  topSpace,
  onPressed,
  onPressing,
  opens,
}: {
  tab: TabIconData;
  templateId: string;
  topSpace: number;
  onPressed: (index: number) => void;
  /** The press animation starts: what the press will open may be made ready meanwhile. */
  onPressing?: (index: number) => void;
  /** The screens a press opens, fetched at the press-down. */
  opens?: Opens;
}) {
  const body = useRef<HTMLDivElement>(null);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    const set = (v: number) => {
      if (body.current) body.current.style.transform = `scale(${pressScale(v)})`;
    };
    let value = 0;
    tab.animationController = {
      forward: () =>
        animateValue(
          value,
          1,
          PRESS_MS * (1 - value),
          (v) => set((value = v)),
          () => gone.current,
        ),
      reverse: () =>
        animateValue(
          value,
          0,
          PRESS_MS * value,
          (v) => set((value = v)),
          () => gone.current,
        ),
    };
    set(0);
    return () => {
      gone.current = true;
      tab.animationController = undefined;
    };
  }, [tab]);

  useEffect(() => {
    // Both looks of the icon are fetched and decoded as the bar comes: the
    // first press swaps the picture without a load (or a blank) in the
    // frame that opens the new page.
    const kept = [tab.imagePath, tab.selectedImagePath].map((path) => {
      const img = new Image();
      img.src = assetUrl(path);
      void img.decode().catch(() => undefined);
      return img;
    });
    return () => kept.forEach((img) => img.removeAttribute('src'));
  }, [tab]);

  const colour = tabColour(templateId, tab.isSelected);
  const icon = assetUrl(tab.isSelected ? tab.selectedImagePath : tab.imagePath);
  const tinted = templateId === 'template2';
  // "template2" tints its icons with the label colour.
  const tint: CSSProperties = {
    backgroundColor: colour,
    maskImage: `url("${icon}")`,
    WebkitMaskImage: `url("${icon}")`,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
  };
  return (
    <button
      type="button"
      className="tab-icons"
      role="tab"
      aria-selected={tab.isSelected}
      data-testid={`tab-${tab.index}`}
      style={{ paddingTop: topSpace }}
      {...fetchOnPress(opens)}
      onClick={() => {
        if (!pressRuns(templateId, tab)) return;
        const anim = tab.animationController;
        if (!anim) return onPressed(tab.index);
        onPressing?.(tab.index);
        void anim.forward().then(() => {
          if (gone.current) return;
          onPressed(tab.index);
          void anim.reverse();
        });
      }}
    >
      <div ref={body} className="tab-icons-body">
        {tinted ? (
          <span className="tab-icons-icon" data-icon={icon} style={tint} />
        ) : (
          <img className="tab-icons-icon" src={icon} width={20} height={20} alt="" />
        )}
        <span className="tab-icons-label" style={{ color: colour }}>
          {tab.label}
        </span>
      </div>
    </button>
  );
}
