// Handing a text file to the user. The phone offers it through the share sheet
// (shareFile.native.ts), the browser downloads it (shareFile.web.ts); plain Node (scripts,
// benchmarks) has neither.

export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
  /** The share sheet's title where the platform shows one. */
  title?: string;
}

/**
 * Resolves with `'downloaded'` where the file was written for the user (the browser's download,
 * which says nothing itself), `'shared'` where the system's share sheet took it.
 */
export type ShareOutcome = 'downloaded' | 'shared';

export async function shareTextFile(file: SharedFile): Promise<ShareOutcome> {
  throw new Error(`no share sheet for ${file.name} outside the app`);
}
