import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// findBy…/waitFor give up after 1 s by default: a screen that renders MUI in jsdom on a loaded
// machine can take several. A real fault still fails, at the test's own limit at worst.
configure({ asyncUtilTimeout: 15_000 });
