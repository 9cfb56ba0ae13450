import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { checkAssetPath } from '../platform/assets';
import { assetUrl } from '../util/assets';
import { debugLog } from '../util/debugLog';
import { CheckMarkIcon } from './CheckMarkIcon';
import packagedDressList from '../../assets/dress_list_data.json?raw';
import './DressPicker.css';
import { messageOf } from '../util/messageOf';

export const DRESS_LIST_ASSET = 'assets/dress_list_data.json';

/**
 * The asset paths of the clothing list, in the file's order; entries without
 * a packaged-asset path are skipped (a path ends up inside a CSS url()).
 */
export function parseDressList(text: string): string[] {
  const json = JSON.parse(text) as { dressList?: unknown };
  if (!Array.isArray(json.dressList)) throw new Error('dressList is not a list');
  const out: string[] = [];
  for (const entry of json.dressList) {
    const path = (entry as { path?: unknown } | null)?.path;
    if (typeof path !== 'string') continue;
    try {
      out.push(checkAssetPath(path));
    } catch {
      debugLog('clothing list entry skipped', JSON.stringify(path));
    }
  }
  return out;
}

/** The clothing picker: a row of 60 × 66 thumbnails from the clothing list, none selected at first. */
export function DressPicker({ onPick }: { onPick: (path: string) => void }) {
  const [paths, setPaths] = useState<string[]>([]);
  const [selected, setSelected] = useState(-1);
  useEffect(() => {
    let live = true;
    platform()
      .assets.readText(DRESS_LIST_ASSET)
      .catch((e: unknown) => {
        // In a browser the packaged files come over the network; the copy built into the app serves offline.
        debugLog('clothing list read, the built-in copy serves', messageOf(e));
        return packagedDressList;
      })
      .then(parseDressList)
      .then(
        (list) => live && setPaths(list),
        (e: unknown) => debugLog('clothing list', messageOf(e)),
      );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="dress-picker" role="listbox" aria-label="服装">
      {paths.map((path, i) => (
        <button
          type="button"
          key={`${path}-${i}`}
          className="dress-picker-item"
          role="option"
          aria-selected={selected === i}
          data-testid={`dress-${i}`}
          data-path={path}
          style={{ backgroundImage: `url("${assetUrl(path)}")` }}
          onClick={() => {
            setSelected(i);
            onPick(path);
          }}
        >
          {selected === i && <CheckMarkIcon size={26} color="#ffffff" />}
        </button>
      ))}
    </div>
  );
}
