import { useMemo } from 'react';
import { useNavigator } from '../components/Navigator';
import { navigatorRoads } from './navigatorRoads';
import type { SizeRoads } from '../navigation/SizeRoads';

/** The roads of the navigator the calling view lies in. */
export function useSizeRoads(): SizeRoads {
  const nav = useNavigator();
  return useMemo(() => navigatorRoads(nav), [nav]);
}
