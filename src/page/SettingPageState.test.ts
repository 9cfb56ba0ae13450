/*
 * Checks the settings state against an in-memory app, without drawing a page. The tests change the
 * fake permissions or the stored preferences, call the state, and then look both at its fields and
 * at what reached the platform. Several build a second state to show that a value was stored and
 * not just held in the first object.
 */
import { OnDeviceCutout } from '../util/OnDeviceCutout';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareManager } from '../config/ShareManager';
import { encodePref } from '../platform/preferences';
import { HistoryRepository } from '../repository/HistoryRepository';
import { accountApp } from '../test/accountApp';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { _SettingPageState } from './SettingPageState';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('more settings', () => {
  it('reads the permissions at start and again on every life-cycle change, until closed', async () => {
    const p = await accountApp();
    p.permissions.granted.storage = true;
    const state = new _SettingPageState(2);
    state.start();
    // start() does not hand back the promise of its read, so the test polls. Both fields begin as
    // false, so storage turning true shows that the answer has arrived.
    await vi.waitFor(() => expect([state.cameraGranted, state.storageGranted]).toEqual([false, true]));
    // Granted in the system settings, then back in the app.
    await state.openSettings();
    // One visit to the settings, and the resume splash is held back for the return.
    expect([p.permissions.settingsOpened, ShareManager.getInstance().allowResumeSplash]).toEqual([1, false]);
    p.permissions.granted.camera = true;
    p.emitLifecycle('resumed');
    await vi.waitFor(() => expect(state.cameraGranted).toBe(true));
    state.dispose();
    p.permissions.granted.camera = false;
    p.emitLifecycle('resumed');
    // Gives a read that was still started after dispose() time to answer. Without the wait, the
    // check below would pass before such a read could change anything.
    await new Promise((r) => setTimeout(r, 0));
    // Still true although the permission was withdrawn above: the second "resumed" no longer
    // reaches this state.
    expect(state.cameraGranted).toBe(true);
  });

  it('the account screen reads no permissions', async () => {
    const p = await accountApp();
    const state = new _SettingPageState(1);
    state.start();
    // A wait again, so that an unexpected read would have shown up in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.log.filter((l) => l.startsWith('permissions'))).toEqual([]);
  });

  it('stores the personalised switch', async () => {
    const p = await accountApp({ storage: undefined });
    const state = new _SettingPageState(2);
    expect(state.personalised).toBe(false);
    await state.setPersonalised(true);
    expect([state.personalised, p.storage.prefs.get('individuation_ad')]).toEqual([true, encodePref(true)]);
    // The field is filled from the preferences as the object is made, so a new state shows the
    // stored value without start().
    expect(new _SettingPageState(2).personalised).toBe(true);
  });

  it('stores the on-device cut-out switch, off until switched on', async () => {
    await accountApp({ storage: undefined });
    const state = new _SettingPageState(2);
    expect([state.onDeviceCutout, OnDeviceCutout.enabled()]).toEqual([false, false]);
    await state.setOnDeviceCutout(true);
    expect([state.onDeviceCutout, OnDeviceCutout.enabled()]).toEqual([true, true]);
    expect(new _SettingPageState(2).onDeviceCutout).toBe(true);
  });

  it('revoking removes the consent and the sign-in, keeps the works, and closes the app', async () => {
    const p = await accountApp({
      prefs: { record_phone: '138****8000', record_token: 't', wxLoginInfo: '{"nickname":"a"}' },
    });
    await SharedPreferenceUtil.setString('first', 'N');
    // Saved works sit beside the keys to be removed, so the test also notices a revoke that clears
    // too much.
    await HistoryRepository.saveHistoryData(['{"file":"a.png"}']);
    await new _SettingPageState(2).revoke();
    for (const key of ['first', 'wxLoginInfo', 'record_phone', 'record_token']) {
      // The second argument names the key in the failure message, as the loop shares one check.
      expect(p.storage.prefs.has(key), key).toBe(false);
    }
    expect(p.storage.prefs.get('history_list')).toBe(encodePref(['{"file":"a.png"}']));
    expect(p.exited).toBe(true);
  });
});
