// Preloaded into the service that the browser tests start: when the test runner dies without
// its teardown (killed by a timeout), the service notices that its parent is gone and stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();
