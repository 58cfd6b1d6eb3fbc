import { beforeEach } from 'vitest';

// Each test starts with an empty citizen store (the web backing is localStorage).
beforeEach(() => {
  localStorage.clear();
});
