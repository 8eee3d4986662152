/**
 * Saving a file the user asked for (an exported statement, a screenshot). In the browser this is a
 * download, which the terminal's own window turns into a "save as" question; tests keep the files.
 */
export interface FileSaver {
  /** Saves `data` under the suggested `name`; `type` is the MIME type of a text. */
  save(name: string, data: Blob): void;
}

export class BrowserFileSaver implements FileSaver {
  constructor(private readonly doc: Document = document) {}

  save(name: string, data: Blob): void {
    const url = URL.createObjectURL(data);
    const link = this.doc.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** Keeps every saved file, in order, for a test to read. */
export class MemoryFileSaver implements FileSaver {
  readonly files: Array<{ name: string; data: Blob }> = [];

  save(name: string, data: Blob): void {
    this.files.push({ name, data });
  }
}

let defaultSaver: FileSaver | null = null;

function saver(): FileSaver {
  defaultSaver ??= typeof document !== "undefined" ? new BrowserFileSaver() : new MemoryFileSaver();
  return defaultSaver;
}

/** Replaces the saver behind `saveTextFile` and `saveBlobFile` (tests); returns the previous one. */
export function setFileSaver(next: FileSaver): FileSaver {
  const previous = saver();
  defaultSaver = next;
  return previous;
}

export function saveTextFile(name: string, text: string, type = "text/plain;charset=utf-8"): void {
  saver().save(name, new Blob([text], { type }));
}

export function saveBlobFile(name: string, data: Blob): void {
  saver().save(name, data);
}
