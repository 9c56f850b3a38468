/**
 * The entry of the classic script sw.js: the worker started in its own global scope with the files
 * of the build that wrote it, which the build puts in place of `__PRECACHE__`.
 */
import { startServiceWorker, type Precache, type WorkerScope } from "./service-worker";

declare const self: WorkerScope;
declare const __PRECACHE__: Precache;

startServiceWorker(self, __PRECACHE__);
