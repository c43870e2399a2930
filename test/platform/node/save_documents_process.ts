// One copy of the app in a process of its own: saves `count` documents on the device at `root`.
import { Document } from '../../../src/models/document';
import { createNodePlatform } from '../../../src/platform/node';
import { setPlatform } from '../../../src/platform/platform';
import { StorageService } from '../../../src/services/storage_service';

const [root, prefix, count] = process.argv.slice(2) as [string, string, string];
const platform = createNodePlatform({ root, log: () => undefined });
setPlatform(platform);
await StorageService.initialize();
const at = Temporal.PlainDateTime.from('2024-03-05T07:08:09');
for (let i = 0; i < Number(count); i++) {
  const name = `${prefix}-${i}.pdf`;
  await StorageService.instance.saveDocument(
    new Document({ id: `${prefix}${i}`, name, imagePaths: [], pdfPath: null, createdAt: at, modifiedAt: at }),
  );
  // A flag written between saves: another key of the same file must not undo them, nor they it.
  await platform.preferences.setBool(`seen-${prefix}`, i % 2 === 0);
}
