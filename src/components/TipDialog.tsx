/*
 * Draws the shooting tips as a carousel in a modal dialog. One TipCarouselState lives as long as
 * the mounted dialog: keys, pointer and dots only call its methods, and useNotifier ties its
 * changes to a new render, which reads current and the pose of each page. TipDialog.show puts the
 * dialog on the stack, and the cross removes that same route.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Route, type RouteStack } from '../util/RouteStack';
import { assetUrl } from '../util/assets';
import { useNotifier } from '../util/useNotifier';
import { useNavigator, useRoute } from './Navigator';
import { CloseIcon } from './icons';
import { SIDE_SHIFT_X, TIP_PAGES, TipCarouselState } from './TipCarouselState';

/**
 * The length must equal TIP_PAGES, here five: the dots and the wrap-around in pose count by that
 * constant, not by this list.
 */
export const TIPS: readonly { image: string; caption: string }[] = [
  { image: 'assets/images/img_tip_1.png', caption: '1.优先使用后置摄像头拍摄' },
  { image: 'assets/images/img_tip_2.png', caption: '2.请使用纯色背景墙面做背景' },
  { image: 'assets/images/img_tip_3.png', caption: '3.请在光线均匀环境下拍摄' },
  { image: 'assets/images/img_tip_4.png', caption: '4.请避免衣服颜色和背景同色' },
  { image: 'assets/images/img_tip_5.png', caption: '5.请正对镜头，露出耳朵' },
];

/** The shooting tips: five pages in a loop, turned by a swipe, a dot or the arrow keys. */
export function TipDialog() {
  const stack = useNavigator();
  const route = useRoute();
  // The function form builds the state once at mount; a new one at each render would lose the
  // position and any turn on its way.
  const [carousel] = useState(() => new TipCarouselState());
  useNotifier(carousel);
  // After dispose a frame that is still scheduled returns at once, so a turn cut short by closing
  // does not go on notifying.
  useEffect(() => () => carousel.dispose(), [carousel]);
  const panel = useRef<HTMLDivElement>(null);
  // The arrow keys reach onKey only while the focus is inside the panel; tabIndex -1 lets it take
  // the focus from code without becoming a tab stop.
  useEffect(() => panel.current?.focus(), []);
  const current = carousel.current;

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight') carousel.next();
    else if (e.key === 'ArrowLeft') carousel.previous();
    else return;
    // Reached only for the two arrows; other keys have returned and keep their default action.
    e.preventDefault();
  };
  const pointer = {
    onPointerDown: (e: PointerEvent) => {
      // Capture keeps the moves and the release coming here when the finger leaves the carousel.
      // The optional call allows for an environment without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      carousel.dragStart(e.clientX);
    },
    // Moves with no button or finger down do nothing, since dragMove returns while no drag has
    // started.
    onPointerMove: (e: PointerEvent) => carousel.dragMove(e.clientX),
    onPointerUp: (e: PointerEvent) => carousel.dragEnd(e.clientX),
    // A cancelled pointer ends the drag like a release; otherwise the carousel could stay between
    // two pages.
    onPointerCancel: (e: PointerEvent) => carousel.dragEnd(e.clientX),
  };

  return (
    <div
      className="tip-panel"
      data-testid="tip-dialog"
      role="dialog"
      aria-label="拍摄教程"
      tabIndex={-1}
      ref={panel}
      onKeyDown={onKey}
    >
      <button type="button" className="tip-close" aria-label="关闭" onClick={() => stack.remove(route)}>
        <CloseIcon size={20} color="#B4B4B4" />
      </button>
      <div className="tip-carousel" {...pointer} aria-roledescription="carousel">
        {TIPS.map((tip, i) => {
          const pose = carousel.pose(i);
          // At rest the neighbours lie at 370 and stay visible, while pages two steps away lie at
          // 740, beyond the limit of 555, and are hidden. A page that changes sides during a turn
          // jumps between about -925 and 925, so the jump is not seen.
          const far = Math.abs(pose.x) > 1.5 * SIDE_SHIFT_X;
          return (
            <figure
              key={tip.image}
              className="tip-item"
              aria-hidden={i !== current}
              data-current={i === current || undefined}
              style={{
                transform: `translate(${pose.x}px, ${pose.y}px) rotate(${pose.angle}rad)`,
                visibility: far ? 'hidden' : undefined,
              }}
            >
              <img src={assetUrl(tip.image)} alt="" draggable={false} width={320} height={283} />
              <figcaption>{tip.caption}</figcaption>
            </figure>
          );
        })}
      </div>
      <div className="tip-dots" role="tablist">
        {Array.from({ length: TIP_PAGES }, (_, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === current}
            aria-label={`第${i + 1}页`}
            className="tip-dot"
            style={{ opacity: i === current ? 0.69 : 0.09 }}
            onClick={() => carousel.goTo(i)}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the tips as a modal dialog; the system back and the cross close it. */
TipDialog.show = function show(context: RouteStack): Route {
  const route = new Route(() => <TipDialog />, { kind: 'dialog', name: 'TipDialog' });
  void context.push(route);
  return route;
};
