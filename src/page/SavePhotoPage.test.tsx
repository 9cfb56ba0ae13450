// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { MEMORY_DOCUMENTS } from '../platform/memory/files';
import { ShareManager } from '../config/ShareManager';
import { PhotoResultRecord } from '../model/PhotoResultRecord';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { Navigator } from '../components/Navigator';
import { AppManager } from '../util/AppManager';
import { resetProcess } from '../util/processState';
import { page, Route, RouteStack } from '../util/RouteStack';
import SavePhotoPage from './SavePhotoPage';

const D = MEMORY_DOCUMENTS;
/**
 * Replaced before each case, so files, album entries and share requests do not carry over.
 */
let p: MemoryPlatform;

// Process-wide state is reset first, then the new platform is installed before `AppManager.init`
// and the package info lookup, so that both work with this case's platform.
beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  await AppManager.init();
  ShareManager.getInstance().packageInfo = await p.device.packageInfo();
  // Granted up front so that the saving case is not held up by a missing storage permission.
  p.permissions.granted.storage = true;
});
afterEach(cleanup);

/**
 * Writes a real PNG, so the page gets a file that can be decoded. The default 59 by 83 pixels need
 * 59 × 83 × 4 = 19,588 bytes and match the `px` text of the records below.
 */
async function photo(name: string, w = 59, h = 83): Promise<string> {
  const data = new Uint8ClampedArray(w * h * 4).fill(200);
  const path = `${D}/${name}`;
  await p.files.writeFile(path, await p.image.encodePng({ width: w, height: h, data }));
  return path;
}

/**
 * Puts the page on top of a home route, as navigation would, and returns the stack so a case can
 * check what was opened next.
 */
async function mount(record: PhotoResultRecord, size?: PhotoDataRecord) {
  const stack = new RouteStack(Route.page(page('home', () => <div>home</div>)));
  render(<Navigator stack={stack} />);
  act(
    () =>
      void stack.push(Route.page(page('SavePhotoPage', () => <SavePhotoPage record={record} size={size} />))),
  );
  // A zero timeout inside an async `act` lets promises and effects started by mounting settle
  // before the first query.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return stack;
}

describe('SavePhotoPage', () => {
  // The empty `size` removes the specification line, and the absent `colorAll` removes the colour
  // option.
  it('a record without name, size or colours: "自定义", no spec line, one row of options', async () => {
    await mount(new PhotoResultRecord({ file: await photo('1.png'), px: '59x83', size: '' }));
    expect(screen.getByRole('heading').textContent).toBe('自定义');
    expect(screen.queryByText('照片规格')).toBeNull();
    expect(screen.getByText('高清照')).toBeTruthy();
    expect(screen.getByText('排版照')).toBeTruthy();
    expect(screen.queryByText(/种背景色/)).toBeNull();
    expect(screen.getByText('点击图片可查看大图')).toBeTruthy();
  });

  it('shows the size line and the colour option; a tap flips an option between the primary colour and black', async () => {
    const file = await photo('1.png');
    // The two entries in `colorAll` supply the 2 in the option's label.
    await mount(
      new PhotoResultRecord({ name: '一寸', file, px: '59x83', size: '25x35', colorAll: [file, file] }),
    );
    expect(screen.getByText('59x83 px | 25x35 mm')).toBeTruthy();
    const colours = screen.getByText('保存2种背景色');
    expect(colours.getAttribute('aria-pressed')).toBe('false');
    expect(colours.style.color).toBe('#000000');
    fireEvent.click(colours);
    expect(colours.getAttribute('aria-pressed')).toBe('true');
    // Lower-cased so the check does not depend on how the DOM writes the hex digits.
    expect(colours.style.color.toLowerCase()).toBe('#484bf6');
    const hd = screen.getByText('高清照');
    // This option starts on, so one tap turns it off, whereas the colour option above starts off.
    fireEvent.click(hd);
    expect(hd.getAttribute('aria-pressed')).toBe('false');
  });

  // Both default options have to be tapped off first to reach the single-copy path.
  it('"保存电子照" with every option off writes the single copy and shows the hint; "确定" closes it', async () => {
    const file = await photo('5.png');
    await mount(new PhotoResultRecord({ name: '一寸', file, px: '59x83', size: '25x35' }));
    fireEvent.click(screen.getByText('高清照'));
    fireEvent.click(screen.getByText('排版照'));
    await act(async () => {
      fireEvent.click(screen.getByText('保存电子照'));
    });
    // Saving is asynchronous, so the hint is awaited before the progress and album checks.
    await waitFor(() => expect(screen.getByText('提示')).toBeTruthy());
    expect(
      screen.getByText('证件照已保存到相册。如相册中找不到，请到该目录查找：手机存储/Pictures'),
    ).toBeTruthy();
    expect(screen.queryByTestId('save-progress')).toBeNull();
    // Exactly one entry, named after the source: "5.png" becomes "5dpi300.png".
    expect(p.album.entries.map((e) => e.name)).toEqual(['5dpi300.png']);
    fireEvent.click(screen.getByText('确定'));
    expect(screen.queryByText('提示')).toBeNull();
  });

  it('"分享照片" shares the single photo; a tap on the photo opens the enlarged view', async () => {
    const file = await photo('7.png');
    const stack = await mount(new PhotoResultRecord({ name: '一寸', file, px: '59x83' }));
    fireEvent.click(screen.getByText('分享照片'));
    // Checked right after the click without waiting, so the share request has to be made
    // synchronously.
    expect(p.share.requests).toEqual([{ files: [file] }]);
    // Opening the enlarged view pushes a route; `act` applies the resulting render before the top
    // of the stack is read.
    act(() => fireEvent.click(screen.getByTestId('save-preview-photo')));
    expect(stack.top?.name).toBe('SavePhotoGalleryPage');
  });

  it('offers "报名用JPG" for a size with a KB range, on at first, and one "冲印排版" paper at a time', async () => {
    const file = await photo('8.png');
    const record = new PhotoResultRecord({ name: '美国签证', file, px: '59x83', size: '25x35' });
    // A minimum of 0 leaves no lower bound in the note, which reads "≤ 240 KB".
    await mount(record, new PhotoDataRecord({ p_format: 'JPEG', p_size_min: 0, p_size_max: 240 }));
    const exam = screen.getByText('报名用JPG');
    expect(exam.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('exam-note').textContent).toBe('JPG · ≤ 240 KB · 300 DPI');
    fireEvent.click(exam);
    expect(exam.getAttribute('aria-pressed')).toBe('false');
    // Choosing A4 and then 6寸 shows that a second paper replaces the first instead of adding to
    // it.
    fireEvent.click(screen.getByText('A4'));
    fireEvent.click(screen.getByText('6寸'));
    expect(screen.getByText('6寸').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('A4').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('paper-note').textContent).toBe('6寸 152×102 mm · 10张');
  });

  it('offers no exam copy for a size without a file rule', async () => {
    const file = await photo('9.png');
    // An empty `p_format` with no KB limits means no file rule. The print layout section must
    // still appear, as it does not depend on one.
    await mount(
      new PhotoResultRecord({ name: '一寸', file, px: '59x83' }),
      new PhotoDataRecord({ p_format: '' }),
    );
    expect(screen.queryByText('报名用JPG')).toBeNull();
    expect(screen.getByText('冲印排版')).toBeTruthy();
  });
});
