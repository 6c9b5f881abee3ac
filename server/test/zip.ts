/*
 * Builds zip archives in memory. One pass over the entries fills two lists in step, local parts
 * and directory records, while a running offset ties each record to its local header.
 */
import { crc32 } from 'node:zlib'

/** A zip of stored (uncompressed) entries: local headers, the central directory, its end record. */
export function zipOf(entries: Record<string, Buffer>): Buffer {
  const locals: Buffer[] = []
  const central: Buffer[] = []
  let offset = 0
  for (const [name, data] of Object.entries(entries)) {
    const fileName = Buffer.from(name)
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Packed date, years since 1980, month, day: 0x21 is 0<<9 | 1<<5 | 1, so 1 January 1980. A
    // fixed date keeps equal input giving equal bytes.
    local.writeUInt16LE(0x21, 12)
    local.writeUInt32LE(crc, 14)
    // Both sizes match because method 0, left by the zeroed buffer, means stored.
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(fileName.length, 26)
    const header = Buffer.alloc(46)
    header.writeUInt32LE(0x02014b50, 0)
    header.writeUInt16LE(20, 4)
    header.writeUInt16LE(20, 6)
    header.writeUInt16LE(0x21, 14)
    header.writeUInt32LE(crc, 16)
    header.writeUInt32LE(data.length, 20)
    header.writeUInt32LE(data.length, 24)
    header.writeUInt16LE(fileName.length, 28)
    // Must be read before `offset` grows: in `androidPackage` the manifest gets 0, the next entry
    // 30 + 19 + 8 = 57.
    header.writeUInt32LE(offset, 42)
    locals.push(local, fileName, data)
    central.push(header, fileName)
    offset += local.length + fileName.length + data.length
  }
  const directory = Buffer.concat(central)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(Object.keys(entries).length, 8)
  end.writeUInt16LE(Object.keys(entries).length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop `offset` is the length of all local parts, hence where the directory starts.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/** The smallest file the shop takes as an Android package: a zip with a manifest, and `dex` as its code. */
export function androidPackage(dex: Buffer): Buffer {
  const manifest = Buffer.from([0x03, 0x00, 0x08, 0x00, 0x10, 0x20, 0x30, 0x40])
  return zipOf({ 'AndroidManifest.xml': manifest, 'classes.dex': dex, 'resources.arsc': Buffer.from('res') })
}
