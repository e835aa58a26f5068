/**
 * The synchronisation's progress as the start pages show it before its code is loaded: the values
 * the module itself starts with (a test holds them equal).
 */
export function syncStartState() {
  return {
    updateFinished: false,
    syncActive: false,
    downloadSize: 0,
    downloadLabel: '',
    currentProgress: 0,
    downloadLabelText: 'Downloading',
    runFailed: false,
  };
}
