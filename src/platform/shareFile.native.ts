// The phone's share sheet over a file written to the app's cache directory. The file is
// replaced by the next export of the same name and the system clears the cache in time.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharedFile, ShareOutcome } from './shareFile';

export type { SharedFile, ShareOutcome };

export async function shareTextFile(file: SharedFile): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const target = new File(Paths.cache, file.name);
  if (target.exists) target.delete();
  target.create();
  await target.write(file.text);
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mimeType,
    UTI: file.mimeType === 'text/csv' ? 'public.comma-separated-values-text' : undefined,
    dialogTitle: file.title,
  });
  return 'shared';
}
