import { CustomSizeDialog } from '../page/CustomSizeDialog';
import { SizeBottomDialog } from '../page/SizeBottomDialog';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import { Route, type RouteStack } from '../util/RouteStack';
import type { SizeRoads } from './SizeRoads';

/** The size bottom dialog over a transparent barrier; a tap outside does not close it. */
export function showSizeBottomDialog(
  nav: RouteStack,
  roads: SizeRoads,
  entry: PhotoDataRecord,
  close?: () => void,
): Promise<unknown> {
  return nav.push(
    new Route(() => <SizeBottomDialog entry={entry} roads={roads} close={close} />, {
      kind: 'sheet',
      name: 'SizeBottomDialog',
      barrierDismissible: false,
      barrierColor: 'transparent',
    }),
  );
}

/** The custom-size dialog; a tap outside does not close it. */
export function showCustomSizeDialog(
  nav: RouteStack,
  roads: SizeRoads,
  close?: () => void,
): Promise<unknown> {
  return nav.push(
    new Route(() => <CustomSizeDialog roads={roads} close={close} />, {
      kind: 'dialog',
      name: 'CustomSizeDialog',
      barrierDismissible: false,
    }),
  );
}
