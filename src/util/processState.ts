// Process-wide holders register here so tests can start a "new process"
// without reloading modules. The app itself never calls resetProcess.
const resetters: (() => void)[] = [];

export function onProcessReset(reset: () => void): void {
  resetters.push(reset);
}

/** Puts every process-wide holder back to its state at process start. */
export function resetProcess(): void {
  for (const r of resetters) r();
}
