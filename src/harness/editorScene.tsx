import { useEffect, useRef, useState } from 'react';
import { App } from '../App';
import { useNavigator } from '../components/Navigator';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { editPage } from '../navigation/routes';
import { Route } from '../util/RouteStack';
import portraitUrl from './__fixtures__/portrait-astronaut.png?url';
import { imagePortScenes } from './imagePortScene';
import { onDeviceScenes } from './onDeviceScene';
import { cropBoundary } from '../components/crop/CropController';
import { OnDeviceCutout } from '../util/OnDeviceCutout';

// Lets the E2E test take the capture a save would take, beside what the screen shows.
(window as unknown as { __capture: unknown }).__capture = async (key: string, ratio: number) => {
  const r = await cropBoundary(key, ratio);
  return { width: r.width, height: r.height, data: Array.from(r.data) };
};

// ?scene=editor&pix=295x413&colors=2,1,3&pic=<url>: opens the editor on a
// picture (the packaged portrait by default) and a size, as the free-crop
// screen will. "pic=junk" hands over bytes that are no picture; "id=" picks the
// catalogue entry (its head norm); "local=1" turns the on-device cut-out on first.
function EditorHome() {
  const nav = useNavigator();
  const [status, setStatus] = useState('正在载入照片…');
  const opened = useRef(false);
  const open = async () => {
    const q = new URLSearchParams(location.search);
    const pic = q.get('pic') ?? portraitUrl;
    const picture =
      pic === 'junk'
        ? new TextEncoder().encode('this is no picture')
        : new Uint8Array(await (await fetch(pic)).arrayBuffer());
    if (q.get('local') === '1') await OnDeviceCutout.setEnabled(true);
    const record = new PhotoDataRecord({
      p_id: Number(q.get('id') ?? 1),
      p_name: q.get('name') ?? '一寸',
      p_pix: q.get('pix') ?? '295x413',
      p_colors: q.get('colors') ?? '2,1,3',
      p_print: q.get('print') ?? '25x35',
      p_resolution: Number(q.get('res') ?? 300),
      p_format: q.get('format') ?? undefined,
      p_size_min: Number(q.get('kbmin') ?? 0),
      p_size_max: Number(q.get('kbmax') ?? 0),
    });
    setStatus('编辑器已打开');
    // Settles when the editor leaves the stack.
    await nav.push(Route.page(editPage({ picture, record })));
    setStatus('编辑器已关闭');
  };
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open().catch((e: unknown) => setStatus('载入失败：' + String(e)));
  });
  return (
    <div className="page" data-testid="editor-home">
      <p style={{ padding: 16 }}>{status}</p>
      <button type="button" style={{ margin: 16 }} onClick={() => void open()}>
        再次打开编辑器
      </button>
    </div>
  );
}

export const editorScenes = {
  editor: () => <App home={<EditorHome />} />,
  ...imagePortScenes,
  ...onDeviceScenes,
};
