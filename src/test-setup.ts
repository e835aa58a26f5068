// happy-dom has no document.dir, which Ionic's icon component reads.
if (typeof document !== 'undefined' && !('dir' in document)) {
  Object.defineProperty(document, 'dir', { value: 'ltr', writable: true });
}
