/**
 * Tells when the process that started this one has gone. npm runs a script under a shell that does
 * not pass signals on, so a signal to npm alone ends the shell and leaves its children running,
 * adopted by another parent: watching the parent id is what notices that.
 */
export function onParentGone(callback, intervalMs = 500) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    callback();
  }, intervalMs);
  // Watching alone must not keep the process alive.
  timer.unref();
  return () => clearInterval(timer);
}
