import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useNavigator } from '../components/Navigator';
import type { RouteStack } from '../util/RouteStack';
import { navigatorRoads } from './navigatorRoads';
import type { SizeRoads } from './SizeRoads';

type RoadsFactory = (nav: RouteStack) => SizeRoads;

const RoadsContext = createContext<RoadsFactory>(navigatorRoads);

/** Lets a dev scene or a test lead the size screens elsewhere; the app uses the navigator's own roads. */
export function RoadsScope({ make, children }: { make: RoadsFactory; children: ReactNode }) {
  return <RoadsContext.Provider value={make}>{children}</RoadsContext.Provider>;
}

/** The roads of the navigator the calling view lies in. */
export function useSizeRoads(): SizeRoads {
  const nav = useNavigator();
  const make = useContext(RoadsContext);
  return useMemo(() => make(nav), [make, nav]);
}
