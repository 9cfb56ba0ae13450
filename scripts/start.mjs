// npm start: install if needed, build the app, serve it with the stand-in services.
import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const built = run('npm', ['run', '--silent', 'build:standin', '--', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(run('npx', ['tsx', 'devserver/main.ts']));
