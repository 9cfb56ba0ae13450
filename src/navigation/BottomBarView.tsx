import { platform } from '../platform';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../util/assets';
import { animateValue, fastOutSlowIn } from './animation';
import { selectTab, type TabIconData } from './TabIconData';
import { REST_SCALE, TabIcons } from './TabIcons';
import { fetchOnPress, type Opens } from './fetchOnPress';
import './BottomBarView.css';

export const BAR_HEIGHT = 62;
export const BUMP_RADIUS = 38;
const CORNER = 16;
const ENTRANCE_MS = 1000;
/** How far the centre button rises above the bar's top edge, by its look. */
const CENTRE_RISE = { picture: 52, camera: 26 } as const;

/**
 * Height from the screen's bottom (above the bottom inset) to the top of the
 * centre button: what a scrolling page must leave free so its last row can
 * scroll clear of the bar, bump and button included.
 */
export function barClearance(templateId: string): number {
  return BAR_HEIGHT + (templateId === 'template2' ? CENTRE_RISE.picture : CENTRE_RISE.camera);
}

/**
 * The outline of the bar: a strip `height` high below `BUMP_RADIUS` of room,
 * with rounded top corners and, under the centre, a bump of radius `r` whose
 * shoulders meet the top edge smoothly.
 */
export function barPath(width: number, height: number, r: number): string {
  const top = BUMP_RADIUS;
  const bottom = top + height;
  const cx = width / 2;
  const s = r * 0.5;
  const f = (n: number) => Math.round(n * 100) / 100;
  return [
    `M0 ${f(top + CORNER)}`,
    `Q0 ${top} ${CORNER} ${top}`,
    `L${f(cx - r - s)} ${top}`,
    `C${f(cx - r)} ${top} ${f(cx - r * 0.55)} ${f(top - r)} ${f(cx)} ${f(top - r)}`,
    `C${f(cx + r * 0.55)} ${f(top - r)} ${f(cx + r)} ${top} ${f(cx + r + s)} ${top}`,
    `L${f(width - CORNER)} ${top}`,
    `Q${width} ${top} ${width} ${f(top + CORNER)}`,
    `L${width} ${f(bottom)}`,
    `L0 ${f(bottom)}`,
    'Z',
  ].join(' ');
}

function CameraGlyph() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M4 8h3l1.6-2.2h6.8L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.4" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}

/**
 * The bottom bar: the template's tabs and, except in "template4", the centre
 * button on the bar's bump. Bump and button grow in over the first second.
 */
export function BottomBarView({
  tabList,
  templateId,
  changeIndex,
  willChange,
  addClick,
  tabOpens,
  centreOpens,
}: {
  tabList: TabIconData[];
  templateId: string;
  changeIndex: (index: number) => void;
  /** A tab's press animation has started; `changeIndex` follows at its end. */
  willChange?: (index: number) => void;
  addClick?: () => void;
  /** The screens a tab's press opens, fetched at the press-down. */
  tabOpens?: (index: number) => Opens;
  /** The screens the centre button opens. */
  centreOpens?: Opens;
}) {
  const flat = templateId === 'template4' || !addClick;
  // "template2" raises its own picture; the others a disc with "拍照" under it.
  const camera = templateId !== 'template2';
  const [, redraw] = useState(0);
  const [width, setWidth] = useState(0);
  const [inset, setInset] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // The entrance is drawn straight onto the bump and the centre button, not
  // through React: its frames redraw no views and leave the main thread to
  // the page a tab press builds meanwhile.
  const entrance = useRef(0);
  const shape = useRef<SVGPathElement>(null);
  const centre = useRef<HTMLButtonElement>(null);
  const centreLabel = useRef<HTMLSpanElement>(null);
  const height = BAR_HEIGHT + inset;
  const drawEntrance = useRef(() => {});
  drawEntrance.current = () => {
    const e = entrance.current;
    shape.current?.setAttribute('d', barPath(width, height, BUMP_RADIUS * e));
    if (centre.current) centre.current.style.transform = `translateX(-50%) scale(${e})`;
    // At the tabs' resting scale, and growing in with the button above it.
    if (centreLabel.current) centreLabel.current.style.transform = `scale(${REST_SCALE * e})`;
  };
  useLayoutEffect(() => drawEntrance.current());

  useLayoutEffect(() => {
    const measure = () => {
      setWidth(box.current?.getBoundingClientRect().width ?? 0);
      setInset(platform().device.safeAreaBottom());
    };
    measure();
    return platform().device.onViewportChange(measure);
  }, []);

  useEffect(() => {
    if (flat) return;
    let gone = false;
    void animateValue(
      0,
      1,
      ENTRANCE_MS,
      (t) => {
        entrance.current = fastOutSlowIn(t);
        drawEntrance.current();
      },
      () => gone,
    );
    return () => {
      gone = true;
    };
  }, [flat]);

  const pressed = (index: number) => {
    selectTab(tabList, index);
    redraw((n) => n + 1);
    changeIndex(index);
  };
  const tab = (t: TabIconData) => (
    <TabIcons
      key={t.index}
      tab={t}
      templateId={templateId}
      topSpace={inset > 0 ? 20 : 0}
      onPressed={pressed}
      onPressing={willChange}
      opens={tabOpens?.(t.index)}
    />
  );
  const half = Math.ceil(tabList.length / 2);

  return (
    <div
      ref={box}
      className={`bottom-bar${flat ? ' bottom-bar-flat' : ''}`}
      data-testid="bottom-bar"
      data-template={templateId}
      style={{ height }}
      role="tablist"
    >
      {flat ? null : (
        <svg
          className="bottom-bar-shape"
          width={width}
          height={height + BUMP_RADIUS}
          viewBox={`0 0 ${width} ${height + BUMP_RADIUS}`}
          aria-hidden="true"
        >
          <path ref={shape} data-testid="bottom-bar-path" fill="#fff" />
        </svg>
      )}
      <div className="bottom-bar-tabs">
        {flat ? (
          tabList.map(tab)
        ) : (
          <>
            {tabList.slice(0, half).map(tab)}
            {camera ? (
              // Laid out like a tab (icon room, 5 of space, label), so "拍照" sits on the tabs' line.
              <button
                type="button"
                className="bottom-bar-centre-gap tab-icons"
                tabIndex={-1}
                aria-hidden="true"
                style={{ paddingTop: inset > 0 ? 20 : 0 }}
                {...fetchOnPress(centreOpens)}
                onClick={addClick}
              >
                <span ref={centreLabel} className="tab-icons-body">
                  <span className="tab-icons-icon" />
                  <span className="tab-icons-label bottom-bar-centre-label" data-testid="centre-label">
                    拍照
                  </span>
                </span>
              </button>
            ) : (
              <div className="bottom-bar-centre-gap" />
            )}
            {tabList.slice(half).map(tab)}
          </>
        )}
      </div>
      {flat ? null : (
        <button
          type="button"
          className={`bottom-bar-centre bottom-bar-centre-${camera ? 'camera' : 'picture'}`}
          ref={centre}
          data-testid="centre-button"
          aria-label="拍照"
          {...fetchOnPress(centreOpens)}
          onClick={addClick}
        >
          {camera ? (
            <span className="bottom-bar-centre-disc">
              <CameraGlyph />
            </span>
          ) : (
            <img src={assetUrl('assets/images/home2/take.png')} width={90} height={90} alt="" />
          )}
        </button>
      )}
    </div>
  );
}
