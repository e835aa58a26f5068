/**
 * The built app never opens the framework's developer tools (the store and router only call this
 * when they are on), so the built app carries this instead of their plugin client.
 */
export function setupDevtoolsPlugin(): void {}
