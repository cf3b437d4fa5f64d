// Starts the script named on the command line as the chromium shell starts its capture worker.
import { forkWorkers } from "../../src/platform/chromium/worker";

forkWorkers.start(process.argv[2]!, { displayName: "worker", env: process.env });
