// npm start: install what is missing, build the app, and serve it with the demo server on one
// origin (HOST, default 127.0.0.1; PORT, default 8080). The demo server prints the address and the
// demo sign-in.
import { ensureDependencies, run, runOrExit } from './lib/setup.mjs';

ensureDependencies();
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
process.exitCode = run(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts']);
