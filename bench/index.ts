// Entry of `npm run bench`. Each module exports `bench: BenchModule`; they run in this order.
// Run through bench/tsconfig.json, which maps every device module to the stand-ins of test/host
// (react-native-quick-crypto to node:crypto, expo-sqlite to better-sqlite3, ...) as the tests do,
// so the app's own modules load under plain Node. `npm run bench -- services deletes` runs only
// the modules named.
import { bench as autoBackup } from './autoBackup';
import { bench as backup } from './backup';
import { bench as backupTrust } from './backupTrust';
import { bench as crypto } from './crypto';
import { bench as deletes } from './deletes';
import { bench as duress } from './duress';
import { type BenchModule, runBenchModules } from './harness';
import { bench as services } from './services';

const modules: Record<string, BenchModule> = { crypto, services, duress, backup, backupTrust, autoBackup, deletes };

const named = process.argv.slice(2);
const unknown = named.filter((name) => !(name in modules));
if (unknown.length > 0) {
  process.stderr.write(`no benchmark named ${unknown.join(', ')}; there are ${Object.keys(modules).join(', ')}\n`);
  process.exit(2);
}

void runBenchModules(named.length > 0 ? named.map((name) => modules[name]!) : Object.values(modules));
