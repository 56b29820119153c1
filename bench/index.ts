// Entry of `npm run bench`. Each module exports `bench: BenchModule`; they run in this order.
// Run through bench/tsconfig.json, which maps every device module to the stand-ins of test/host
// (react-native-quick-crypto to node:crypto, expo-sqlite to better-sqlite3, ...) as the tests do,
// so the app's own modules load under plain Node.
import { bench as backup } from './backup';
import { bench as backupTrust } from './backupTrust';
import { bench as crypto } from './crypto';
import { bench as deletes } from './deletes';
import { bench as duress } from './duress';
import { runBenchModules, type BenchModule } from './harness';
import { bench as services } from './services';

const modules: BenchModule[] = [crypto, services, duress, backup, backupTrust, deletes];

void runBenchModules(modules);
