// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { Navigator } from '../components/Navigator';
import { resetProcess } from './processState';
import { AppNavigator, CAMERA_SCREEN } from './AppNavigator';
import { NavigatorManager } from './NavigatorManager';
import { page, Route, RouteStack } from './RouteStack';
import { DisposeMethod } from '../model/DisposeMethod';

/**
 * The gate compares only the page's name, so this stub carrying CAMERA_SCREEN is held back just as
 * the real camera screen would be.
 */
const camera = page(CAMERA_SCREEN, () => <div>camera screen</div>);
const other = page('SavePhotoPage', () => <div>save screen</div>);
const names = (s: RouteStack) => s.routes.map((r) => r.name);

let p: MemoryPlatform;
let stack: RouteStack;

beforeEach(() => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  stack = new RouteStack(Route.page(page('home', () => <div>home</div>)));
  // NavigatorManager.back takes no stack argument, so the stack has to be attached before a test
  // calls it.
  NavigatorManager.attach(stack);
  render(<Navigator stack={stack} systemBack />);
});
afterEach(cleanup);

async function push(target = camera) {
  // AppNavigator.push awaits the permission checks before it touches the stack, so act is awaited
  // too; otherwise the assertions could run before the new route is rendered.
  await act(() => AppNavigator.push(stack, target));
}
async function tap(text: string) {
  // The confirm handler starts requestLimits without handing back its promise, so there is nothing
  // to await here. A zero timeout runs after the pending promise steps, and staying inside act
  // lets React render their result.
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    // let the permission request and the push after it settle
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the permission gate in front of the camera screen', () => {
  it('with both permissions granted pushes at once and shows no dialog', async () => {
    p.permissions.granted.camera = true;
    p.permissions.granted.storage = true;
    await push();
    expect(names(stack)).toEqual(['home', CAMERA_SCREEN]);
    expect(screen.queryByText('温馨提示')).toBeNull();
    // An empty list shows that finding out what is granted does not itself raise a system request.
    expect(p.permissions.requests).toEqual([]);
  });

  it('shows the dialog with its texts when a permission is missing', async () => {
    // Storage stays ungranted, and one missing permission is enough to bring up the dialog. Its
    // text still names both.
    p.permissions.granted.camera = true;
    await push();
    expect(names(stack)).toEqual(['home', 'PermissionDialog']);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByRole('alertdialog').textContent).toContain(
      '该功能需要申请以下权限：\n* 相机：使用相机拍摄证件照\n* 存储：将拍摄的照片保存到手机',
    );
  });

  it('with only storage missing, "确定" asks for storage alone and a grant opens the camera screen', async () => {
    p.permissions.granted.camera = true;
    // `granted` is what the check before the dialog reads, while `answers` is what the system
    // replies once asked. Storage therefore counts as missing at the push and is granted only
    // after the tap.
    p.permissions.answers.storage = true;
    await push();
    await tap('确定');
    expect(p.permissions.requests).toEqual([['storage']]);
    // The dialog's route must be gone by now: the camera screen lies directly on home, so going
    // back from it doesn't return to the question.
    expect(names(stack)).toEqual(['home', CAMERA_SCREEN]);
  });

  it.each([
    ['camera', { camera: false, storage: true }],
    ['storage', { camera: true, storage: false }],
  ] as const)('refusing %s of the two asked opens nothing', async (_refused, answers) => {
    // Nothing is granted beforehand, so both kinds go out in one request. With camera refused and
    // storage allowed, the check that every requested kind was granted fails, and the page is not
    // pushed.
    Object.assign(p.permissions.answers, answers);
    await push();
    await tap('确定');
    expect(p.permissions.requests).toEqual([['camera', 'storage']]);
    expect(names(stack)).toEqual(['home']);
    // The dialog comes back at the next try.
    await push();
    expect(names(stack)).toEqual(['home', 'PermissionDialog']);
  });

  it('"暂不开启" closes the dialog and opens nothing', async () => {
    await push();
    await tap('暂不开启');
    expect(names(stack)).toEqual(['home']);
    // Declining never runs the prompt's onConfirm, so requestLimits is not reached and the system
    // is not asked.
    expect(p.permissions.requests).toEqual([]);
  });

  it('any other page is pushed without asking for a permission', async () => {
    await push(other);
    expect(names(stack)).toEqual(['home', 'SavePhotoPage']);
    // The name is compared before any permission is looked up, so for other pages the check is
    // skipped altogether. Searching the log is broader than looking at the requests alone.
    expect(p.log.filter((l) => l.startsWith('permissions'))).toEqual([]);
  });
});

describe('one stack of routes', () => {
  it('one pop closes the overlay first, the page under it next', async () => {
    await push(other);
    // `void` keeps the callback from returning push's result: given a promise, act would turn
    // asynchronous and need awaiting.
    act(() => void stack.push(new Route(() => <div>spinner</div>, { kind: 'overlay', name: 'loading' })));
    expect(screen.getByText('spinner')).toBeTruthy();
    act(() => AppNavigator.goBack(stack));
    expect(names(stack)).toEqual(['home', 'SavePhotoPage']);
    expect(screen.queryByText('spinner')).toBeNull();
    // The first pop was given its stack explicitly; this one goes through the attached stack and
    // must reach the same routes.
    act(() => void NavigatorManager.back());
    expect(names(stack)).toEqual(['home']);
  });

  it('the system back closes the top route, leaves the app at the last one, and can be refused', async () => {
    await push(other);
    act(() => void p.system.pressBack());
    expect(names(stack)).toEqual(['home']);
    // Only home is left, so this press removes no route and is counted as leaving the app instead.
    act(() => void p.system.pressBack());
    expect(p.system.leftApp).toBe(1);

    // Returning true from onSystemBack marks the press as handled, so the route stays on top.
    const keep = new Route(() => <div>privacy</div>, { kind: 'dialog', onSystemBack: () => true });
    act(() => void stack.push(keep));
    act(() => void p.system.pressBack());
    expect(stack.top).toBe(keep);
  });

  it('a page under another stays mounted but hidden; a replacement swaps the top page', async () => {
    await push(other);
    // getByText throws when the element is absent, so this line proves both that home is still
    // mounted and that its route is hidden from assistive technology.
    expect(screen.getByText('home').closest('.route')?.getAttribute('aria-hidden')).toBe('true');
    act(() =>
      AppNavigator.pushReplacement(
        stack,
        page('EditPage', () => <div>editor</div>),
      ),
    );
    expect(names(stack)).toEqual(['home', 'EditPage']);
    expect(screen.queryByText('save screen')).toBeNull();
  });

  it('a tap on a dismissible barrier closes that route only', async () => {
    await push();
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(names(stack)).toEqual(['home']);
  });
});

describe('DisposeMethod.requestLimits', () => {
  // A refusal is expected to make no call at all, rather than a call with false, so callers can't
  // rely on the callback to learn of it.
  it.each([
    [true, [true]],
    [false, []],
  ])('storage granted=%s calls back with %j', async (grant, calls) => {
    p.permissions.answers.storage = grant;
    const got: boolean[] = [];
    await DisposeMethod.requestLimits((g) => got.push(g));
    expect(got).toEqual(calls);
    expect(p.permissions.requests).toEqual([['storage']]);
  });
});
