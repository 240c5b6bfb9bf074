// Runs a stand-in started by hand (`npm run standin:…`): a start that fails ends the process
// with one line and a non-zero exit, and a taken port names the setting that chooses another.
// A server inside a stand-in that fails to listen after the start has answered (a socket
// server sharing a taken port emits its own error) ends the same way, not with a raw stack.
export function runStandin(name: string, main: () => Promise<unknown>, portSetting = 'STANDIN_PORT'): void {
  const fail = (error: unknown) => {
    const failure = error as NodeJS.ErrnoException & { port?: number };
    console.error(
      failure?.code === 'EADDRINUSE'
        ? `${name} stand-in: port ${failure.port ?? ''} is already in use (another copy may already be running). Set ${portSetting} to choose another port.`
        : `${name} stand-in could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  };
  process.on('uncaughtException', fail);
  main().catch(fail);
}
