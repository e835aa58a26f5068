// happy-dom has no document.dir, which Ionic's icon component reads.
if (typeof document !== 'undefined' && !('dir' in document)) {
  Object.defineProperty(document, 'dir', { value: 'ltr', writable: true });
}

// Rich text waits for the sanitiser the first time; component tests start with it loaded (the
// load itself is tested with SafeHtml).
if (typeof document !== 'undefined') {
  const { loadSanitizer } = await import('@/components/shell/sanitizer');
  await loadSanitizer();
}

// The store's later namespaces, which the app fetches after its first paint: tests start with
// them loaded, so a new store registers all at once (the late registration has tests of its own).
// The same for the text tables of every language.
{
  const { loadLateModules } = await import('@/store');
  const { loadAllTextTables } = await import('@/store/texts');
  await Promise.all([loadLateModules(), loadAllTextTables()]);
}

export {};
