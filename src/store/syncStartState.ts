/**
 * The synchronisation's progress as the start pages show it before its code is loaded; the module
 * itself starts from the same values.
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
