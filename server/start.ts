/**
 * `npm start`: the production build (`npm run build`), then the server of main.ts in this same
 * process, so that Ctrl+C or a SIGTERM given to `npm start` ends the build while it runs and the
 * server after it, and leaves nothing running. Arguments go to main.ts.
 */
import { spawn } from "node:child_process";
import { constants } from "node:os";

const RELAYED = ["SIGINT", "SIGTERM"] as const;
const PARENT_CHECK_MS = 200;

/**
 * npm runs its scripts through a shell and passes the SIGINT and SIGTERM it gets on to that shell.
 * Where the shell stays between npm and this process (Debian's dash does), a SIGTERM ends the shell
 * and never reaches this process, which is left with a new parent: that is taken as SIGTERM.
 */
function stopWithParent(): void {
  const parent = process.ppid;
  const check = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(check);
    process.kill(process.pid, "SIGTERM");
  }, PARENT_CHECK_MS);
  check.unref();
}

/**
 * The build's exit code; a build ended by a signal counts as 128 + the signal's number. Outside
 * Windows the build runs in a process group of its own, so that a signal ends every process of it
 * (npm, its shell, the compiler, the bundler), not only the first.
 */
function build(): Promise<number> {
  const ownGroup = process.platform !== "win32";
  // npm gives its scripts the path of its own command line; run by hand, npm is looked up on PATH.
  const npm = process.env.npm_execpath;
  const child =
    npm === undefined
      ? spawn("npm", ["run", "build"], { stdio: "inherit", shell: !ownGroup, detached: ownGroup })
      : spawn(process.execPath, [npm, "run", "build"], { stdio: "inherit", detached: ownGroup });
  const relay = (signal: NodeJS.Signals): void => {
    if (!ownGroup || child.pid === undefined) child.kill(signal);
    else
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the build's processes have all ended already
      }
  };
  for (const signal of RELAYED) process.on(signal, relay);
  return new Promise((done) => {
    const finish = (code: number): void => {
      for (const signal of RELAYED) process.off(signal, relay);
      done(code);
    };
    child.once("error", (error) => {
      console.error(`npm start: the build could not be started (${error.message})`);
      finish(1);
    });
    child.once("exit", (code, signal) =>
      finish(code ?? 128 + (signal === null ? 0 : constants.signals[signal])),
    );
  });
}

stopWithParent();
const code = await build();
if (code === 0) await import("./main");
else process.exitCode = code;
