// The browser's download of a file made in the page.
import type { SharedFile, ShareOutcome } from './shareFile';

export type { SharedFile, ShareOutcome };

export async function shareTextFile(file: SharedFile): Promise<ShareOutcome> {
  const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once click() returns; a later tick frees the blob.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'downloaded';
}
