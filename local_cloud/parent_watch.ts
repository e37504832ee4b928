// Noticing that the processes this one was started from have gone. `npm start`
// runs `sh -c`, which runs this process: when npm is stopped with SIGTERM it
// passes the signal to sh, which ends without passing it on, and a killed npm
// or a closed terminal's shell passes nothing at all. On Linux every ancestor
// is watched by pid and start time (/proc), so the end of any one of them
// counts; elsewhere a change of the parent pid (the orphan is handed to
// another process) does.
import { ancestors, isRunning } from './process_tree';

/** Calls `onGone` once, when a process this one was started from has ended. Returns a function that stops watching. */
export function watchParents(onGone: () => void, intervalMs = 500): () => void {
  const chain = ancestors();
  const parent = process.ppid;
  const timer = setInterval(() => {
    const gone = chain.length > 0 ? !chain.every(isRunning) : process.ppid !== parent;
    if (!gone) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
