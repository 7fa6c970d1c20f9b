import { afterAll } from 'vitest';

// Vant measures a safe-area placeholder (the bottom bar, a fixed nav bar) again 100, 200 and
// 300 ms after it mounts, on timers it never clears. The page's DOM must outlive them, or they
// fire after the test file's window is gone and fail the run with "window is not defined".
const VANT_MEASURE_MS = 350;

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, VANT_MEASURE_MS)));
