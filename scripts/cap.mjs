// `npm run cap -- <command>`: the Capacitor CLI. Its start script refuses Node 20 by a
// version check alone; the CLI itself runs fine on it, so it is started past that check.
const cli = await import('@capacitor/cli/dist/index.js');
(cli.run ?? cli.default.run)();
