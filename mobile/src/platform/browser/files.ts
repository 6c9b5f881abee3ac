/**
 * Device paths in the browser: a picked picture or a downloaded file is a `blob:` URL that the app
 * can show in an <img> and hand back to the platform (to upload it, say), mapped to its bytes.
 */
export interface FileRegistry {
  add(blob: Blob, kind: 'picked' | 'saved'): string
  get(path: string): Blob | undefined
  remove(path: string): void
  /** Bytes of the saved files (downloads), which are what the app's cache holds. */
  savedBytes(): number
  clearSaved(): void
}

export function createFileRegistry(): FileRegistry {
  const files = new Map<string, { blob: Blob; kind: 'picked' | 'saved' }>()
  return {
    add(blob, kind) {
      const path = URL.createObjectURL(blob)
      files.set(path, { blob, kind })
      return path
    },
    get: (path) => files.get(path)?.blob,
    remove(path) {
      if (!files.delete(path)) return
      URL.revokeObjectURL(path)
    },
    savedBytes() {
      let n = 0
      for (const f of files.values()) if (f.kind === 'saved') n += f.blob.size
      return n
    },
    clearSaved() {
      for (const [path, f] of [...files]) if (f.kind === 'saved') this.remove(path)
    },
  }
}
