// Backups of the data folder (DATA_DIR, as for the server), from the command line:
//   npm run backup -- FILE     while the server runs or not
//   npm run restore -- FILE    into a data folder no server runs on
import { settingsFromEnv } from '../settings';
import { BackupError, restoreBackup, summary, writeBackup } from './backup';

async function main([command, file, ...rest]: readonly string[]): Promise<number> {
  if (file === undefined || rest.length > 0 || (command !== 'backup' && command !== 'restore')) {
    console.error('Usage: npm run backup -- FILE | npm run restore -- FILE');
    return 2;
  }
  const { dataDir } = settingsFromEnv(process.env);
  try {
    if (command === 'backup') {
      const { manifest, target } = await writeBackup(dataDir, file);
      console.log(`Backup of ${dataDir} written to ${target} (${summary(manifest)})`);
    } else {
      const { manifest, replaced } = await restoreBackup(file, dataDir);
      console.log(`Backup ${file} (${summary(manifest)}) restored into ${dataDir}`);
      if (replaced !== null) console.log(`What it replaced is kept in ${replaced}`);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    console.error(error.message);
    return 1;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
