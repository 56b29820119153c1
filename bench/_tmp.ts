/*
 * Runs the emergency-code timing benchmark by itself through the shared harness.
 */
import { runBenchModules } from './harness';
import { bench } from './duress';
void runBenchModules([bench]);
