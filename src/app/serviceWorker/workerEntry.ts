import { type BuildManifest, installOfflineWorker, type WorkerScope } from './offlineWorker';

// The entry of sw.js. The build puts its own name and file list in place of __STOOPWISE_BUILD__.
declare const __STOOPWISE_BUILD__: BuildManifest;

installOfflineWorker(globalThis as unknown as WorkerScope, __STOOPWISE_BUILD__);
