/**
 * Sets the tab's title, writing only when the text differs.
 */
export function setDocumentTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
