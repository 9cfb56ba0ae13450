/** What a browser shows after the app has been ended: the app is gone, a tap starts it again. */
export function showClosedScreen(): void {
  const root = document.getElementById('root');
  if (root) root.replaceChildren();
  const screen = document.createElement('div');
  screen.setAttribute('data-testid', 'app-closed');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'background:#111;color:#eee;font-size:16px;gap:16px;z-index:2147483647';
  const text = document.createElement('div');
  text.textContent = '应用已退出';
  const again = document.createElement('button');
  again.textContent = '重新打开';
  again.style.cssText =
    'padding:8px 20px;font-size:15px;border-radius:18px;border:1px solid #888;background:#222;color:#fff';
  again.onclick = () => location.reload();
  screen.append(text, again);
  document.body.append(screen);
}
