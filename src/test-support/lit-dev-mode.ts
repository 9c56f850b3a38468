/**
 * The unit tests run lit-html's development build, for its extra checks of templates; its notice
 * that it runs in development mode is counted as given, so that it is not printed by every file.
 */
const issued = globalThis as { litIssuedWarnings?: Set<string> };
issued.litIssuedWarnings ??= new Set();
issued.litIssuedWarnings.add("dev-mode");
