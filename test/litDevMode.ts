/**
 * The tests run lit-html's development build, whose checks are worth having; its notice that
 * it is the development build would otherwise be printed once for every test file.
 */
const g = globalThis as { litIssuedWarnings?: Set<string> };
(g.litIssuedWarnings ??= new Set()).add('dev-mode');
