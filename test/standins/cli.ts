// Runs a stand-in started by hand (`npm run standin:…`): a start that fails ends the process
// with one line and a non-zero exit, and a taken port names the setting that chooses another.
export function runStandin(name: string, main: () => Promise<unknown>, portSetting = 'STANDIN_PORT'): void {
  main().catch((error: unknown) => {
    const failure = error as NodeJS.ErrnoException & { port?: number };
    console.error(
      failure?.code === 'EADDRINUSE'
        ? `${name} stand-in: port ${failure.port ?? ''} is already in use (another copy may already be running). Set ${portSetting} to choose another port.`
        : `${name} stand-in could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
}
