/// <reference types="vite/client" />

/** Deployment values, fixed at build time from the environment (see deploy.config.ts). */
declare const __DEPLOY__: import("./shell/settings").Deployment;
