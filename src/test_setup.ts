import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { afterAll } from 'vitest';
import { pasosEnReposoTerminados } from './core/state/en_reposo';

// findBy…/waitFor give up after 1 s by default: a screen that renders MUI in jsdom on a loaded
// machine can take several. A real fault still fails, at the test's own limit at worst.
configure({ asyncUtilTimeout: 15_000 });

// Modules such as the route tab start idle-time warm-ups when they load. They render with React,
// whose last work runs a task later: both finish before the file's page is taken away.
// A series a test drives with its own idle stand-in may never end: that one is not waited for long.
afterAll(async () => {
  await Promise.race([pasosEnReposoTerminados(), new Promise((resolve) => setTimeout(resolve, 5_000))]);
  await new Promise((resolve) => setTimeout(resolve, 0));
});
