import { workerPort } from './ports';
import { e2eBuildDir } from './webBuild';

// Runs before each test file, in its worker: the worker's own port and build,
// so that test services and the app build of parallel files never meet.
const port = workerPort();
process.env.VELV_SERVICE_PORT = String(port);
process.env.E2E_APP_DIR = e2eBuildDir(port);
