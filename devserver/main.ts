/*
 * Starts the server with all services and the built app from dist, on PORT or 8800, until a signal
 * stops it.
 */
import { fileURLToPath } from 'node:url';
import { startStandIn } from './server';
import { allServices } from './services';

const port = Number(process.env.PORT ?? 8800);
const appRoot = fileURLToPath(new URL('../dist', import.meta.url));

const running = await startStandIn({ appRoot, services: allServices(), port });
console.log(`ID-photo app and stand-in services: ${running.url}/`);

/**
 * Exits only once the server has closed.
 */
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
