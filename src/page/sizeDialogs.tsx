import { CustomSizeDialog } from './CustomSizeDialog';
import { SizeBottomDialog } from './SizeBottomDialog';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import { Route, type RouteStack } from '../util/RouteStack';
import type { SizeRoads } from '../navigation/SizeRoads';

/**
 * The size bottom dialog over the dimmed barrier the other dialogs have: the
 * page behind takes no taps (a tap outside does not close the dialog), and a
 * clear barrier would make it look as if it did.
 */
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
