// The title of the browser tab. A phone has none.
export function setDocumentTitle(_title: string): void {}
