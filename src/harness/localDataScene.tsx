/*
 * On mount this probe loads the size groups into a list. One button draws a 59 × 83 picture,
 * stores it as a PNG, has a copy written beside it and shows the density read back from that
 * stored copy. The other hands bytes that are no PNG to the same conversion and shows the
 * resulting message and whether a file exists at the target. Both report through one error text,
 * which stays until another message replaces it.
 */
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { DisposeMethod } from '../model/DisposeMethod';
import type { SizeDataRecord } from '../model/SizeDataRecord';
import { SizePageProvider } from '../provider/SizePageProvider';
import { FileUtil } from '../util/FileUtil';
import { messageOf } from '../util/messageOf';

interface Made {
  path: string;
  copyPath: string;
  url: string;
  pixelsPerMetre: number;
}

/** Pixels per metre (X axis) of the pHYs chunk of a PNG file, 0 when it has none. */
function physOf(bytes: Uint8Array): number {
  // Skips the 8-byte PNG signature; each round then needs the 8 bytes of length and type to be
  // present before it reads them.
  for (let p = 8; p + 8 <= bytes.length;) {
    // Adding byteOffset matters when the array is a window into a larger buffer; without it the
    // length would come from the wrong place.
    const view = new DataView(bytes.buffer, bytes.byteOffset + p);
    const length = view.getUint32(0);
    if (String.fromCharCode(...bytes.subarray(p + 4, p + 8)) === 'pHYs') return view.getUint32(8);
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum. The 13-byte IHDR at 8
    // thus moves p to 8 + 12 + 13 = 33.
    p += 12 + length;
  }
  return 0;
}

/** Dev probe of the local data in a real browser: the catalogue, photo files and the 300-DPI copy. */
export function LocalDataScene() {
  const [groups, setGroups] = useState<SizeDataRecord[] | null>(null);
  const [made, setMade] = useState<Made | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    void SizePageProvider.getSizeList(platform(), setGroups);
  }, []);

  async function makePhoto() {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = 59;
      canvas.height = 83;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#438EDB';
      g.fillRect(0, 0, 59, 83);
      g.fillStyle = '#ffba9d';
      g.beginPath();
      g.arc(29, 33, 16, 0, Math.PI * 2);
      g.fill();
      const files = platform().files;
      const path = await FileUtil.createFileFromString(canvas.toDataURL('image/png').split(',')[1]!);
      const copyPath = path.replaceAll('.png', 'dpi300.png');
      await DisposeMethod.saveBitmapPNGPureJava(await files.readFile(path), copyPath, () => undefined);
      const stored = await files.readFile(copyPath);
      // Measured on the bytes read back from storage; 300 DPI is 300 / 0.0254, about 11811 pixels
      // per metre.
      setMade({ path, copyPath, url: await files.displayUrl(copyPath), pixelsPerMetre: physOf(stored) });
    } catch (e) {
      setError(messageOf(e));
    }
  }

  async function convertBroken() {
    const files = platform().files;
    const target = `${await files.documentsDirectory()}/brokendpi300.png`;
    try {
      await DisposeMethod.saveBitmapPNGPureJava(
        new TextEncoder().encode('not a png'),
        target,
        () => undefined,
      );
      setError('converted');
    } catch (e) {
      // Asked only after the failure, so the text tells whether the target exists once the
      // conversion has given up.
      const left = await files.exists(target);
      setError(`${messageOf(e)}; file left: ${left ? 'yes' : 'no'}`);
    }
  }

  return (
    <div style={{ padding: 12, fontSize: 13 }}>
      <ul data-testid="groups">
        {groups?.map((g) => (
          <li key={g.type_id} data-testid="group">
            <img src={g.icon1} alt="" width={20} height={20} /> {g.type_name} {g.photos?.length ?? 0}
          </li>
        ))}
      </ul>
      <button onClick={() => void makePhoto()}>制作测试照片</button>{' '}
      <button onClick={() => void convertBroken()}>转换损坏文件</button>
      {made && (
        <div>
          <img data-testid="photo" src={made.url} alt="300 DPI copy" />
          <p data-testid="paths">
            {made.path} → {made.copyPath}
          </p>
          <p data-testid="dpi">{made.pixelsPerMetre}</p>
        </div>
      )}
      {error && <p data-testid="error">{error}</p>}
    </div>
  );
}
