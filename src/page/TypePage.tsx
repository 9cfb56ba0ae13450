import { useScreenState } from '../util/useScreenState';
import { useEffect, useRef } from 'react';
import { CachedImage } from '../components/CachedImage';
import { LoadingImage } from '../components/LoadingImage';
import { useNavigator } from '../components/Navigator';
import { SizeCardList } from '../components/SizeCard';
import { CAPTURE_SCREENS, fetchOnPress } from '../navigation/fetchOnPress';
import { useSizeRoads } from './useSizeRoads';
import { AppNavigator } from '../util/AppNavigator';
import { _TypePageState, warmGroupIcons } from './TypePageState';
import { TitleBar } from '../components/TitleBar';
import './TypePage.css';
import type { TypePageArgs } from '../navigation/routes';

export type { TypePageArgs };

/** Fetched ahead of an opening: the group icons come into the picture cache meanwhile (false: no catalogue yet). */
export const warm = (): boolean => warmGroupIcons();

/** One group in the tab strip: its icon on a white square above its name. */
export function TypeCard({
  icon,
  name,
  selected,
  onTap,
}: {
  icon: string;
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'type-card type-card-selected' : 'type-card'}
      onClick={onTap}
    >
      <span className="type-card-icon">
        <CachedImage url={icon} size={40} />
      </span>
      <span className="type-card-name">{name}</span>
    </button>
  );
}

/** Every size group: a strip of group cards, the selected group's sizes below. */
export default function TypePage({ initialTab }: TypePageArgs) {
  const nav = useNavigator();
  const roads = useSizeRoads();
  const state = useScreenState(() => new _TypePageState(roads, initialTab));
  const strip = useRef<HTMLDivElement>(null);
  const shownOnce = useRef(false);
  useEffect(() => {
    // When the groups first arrive, bring the opening tab into view.
    if (state.loading || shownOnce.current) return;
    shownOnce.current = true;
    // The first tab is where the strip starts: no layout read to bring it into view.
    if (state.currentTab === 0) return;
    const card = strip.current?.children[state.currentTab] as HTMLElement | undefined;
    card?.scrollIntoView?.({ inline: 'center', block: 'nearest' });
  });

  if (state.loading) {
    return (
      <div className="page type-page type-page-loading" data-testid="type-page">
        <LoadingImage />
      </div>
    );
  }
  const margin = state.bottomMargin;
  const bottom = margin.inset ? `calc(var(--safe-bottom) + ${margin.extra}px)` : `${margin.extra}px`;
  return (
    <div className="page type-page" data-testid="type-page" style={{ paddingBottom: bottom }}>
      <TitleBar
        title="全部证件类型"
        className="type-page-bar"
        onBack={state.showBack ? () => AppNavigator.goBack(nav) : undefined}
      />
      <div className="type-page-tabs" role="tablist" ref={strip}>
        {state.groups.map((g, i) => (
          <TypeCard
            key={`${g.type_id ?? ''}-${i}`}
            icon={state.iconOf(g)}
            name={g.type_name ?? ''}
            selected={i === state.currentTab}
            onTap={() => state.selectTab(i)}
          />
        ))}
      </div>
      <div className="type-page-list" role="tabpanel">
        <SizeCardList
          entries={state.currentSizes}
          onTap={(e) => state.tapSize(e)}
          press={fetchOnPress(CAPTURE_SCREENS)}
        />
      </div>
    </div>
  );
}
